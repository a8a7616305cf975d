import static testing.Tally.check;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.Stream;

import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;

import org.jetbrains.kotlin.cli.common.ExitCode;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;

import testing.Tally;

/**
 * Drives the API check (scripts/android-native/AndroidApiCheck.java) over small classes compiled here, in Java and
 * Kotlin, against the real signatures and framework jar: what a phone of API 24 lacks fails, naming the class,
 * method, line (the fixture line marked "// fails here") and member; the same under a version check that covers
 * it passes.
 * Usage: java AndroidApiCheckTest platform-options.txt work-folder library-classpath-entry...
 */
public final class AndroidApiCheckTest {

    /** A fixture class and parts of the problems the check must report in it, in order; none: it passes. */
    private record Case(String name, String language, String body, List<String> problems) {
        static Case passes(String name, String language, String body) {
            return new Case(name, language, body, List.of());
        }

        static Case fails(String name, String language, String body, String... problems) {
            return new Case(name, language, body, List.of(problems));
        }
    }

    private static final String GET_CLIENT = "android.webkit.WebView.getWebViewClient(): needs API 26";

    private static final List<Case> CASES = List.of(
            // What only the desktop JDK has, or what is hidden from apps, fails however it is guarded.
            Case.fails("JdkHttpClient", "java", """
                    Object client() {
                        return java.net.http.HttpClient.newHttpClient(); // fails here
                    }""", "java.net.http.HttpClient.newHttpClient(): not on Android at all"),
            Case.fails("JdkProcessHandle", "kotlin", """
                    fun pid(): Long = ProcessHandle.current().pid() // fails here""",
                    "java.lang.ProcessHandle.current(): not on Android at all",
                    "java.lang.ProcessHandle.pid(): not on Android at all"),
            Case.fails("HiddenSystemProperties", "java", """
                    String serial() {
                        return android.os.SystemProperties.get("ro.serialno"); // fails here
                    }""", "android.os.SystemProperties.get(java.lang.String): in no public API"),
            Case.fails("HiddenSystemPropertiesGuarded", "java", """
                    String serial() {
                        if (Build.VERSION.SDK_INT >= 35) {
                            return android.os.SystemProperties.get("ro.serialno"); // fails here
                        }
                        return null;
                    }""", "android.os.SystemProperties.get(java.lang.String): in no public API"),
            Case.fails("HiddenMember", "java", """
                    void choose(android.webkit.WebChromeClient client) {
                        client.openFileChooser(null, "image/*", "camera"); // fails here
                    }""", "android.webkit.WebChromeClient.openFileChooser(android.webkit.ValueCallback,"
                            + "java.lang.String,java.lang.String): in no public API"),

            // A member above API 24: fails unless SDK_INT is known to be high enough where it is used.
            Case.fails("Unguarded", "java", """
                    Object client(WebView view) {
                        return view.getWebViewClient(); // fails here
                    }""", GET_CLIENT + " (in the API 26 signatures, not in API 24's), but here SDK_INT is only"
                            + " known to be at least 24: use it under if (Build.VERSION.SDK_INT >= 26)"),
            Case.fails("UnguardedThroughOwnSubclass", "java", """
                    static class Own extends WebView {
                        Own(android.content.Context context) {
                            super(context);
                        }
                    }

                    Object client(Own view) {
                        return view.getWebViewClient(); // fails here
                    }""", GET_CLIENT),
            Case.passes("OwnOverride", "java", """
                    static class Own extends WebView {
                        Own(android.content.Context context) {
                            super(context);
                        }

                        @Override
                        public android.webkit.WebViewClient getWebViewClient() {
                            return null;
                        }
                    }

                    Object client(Own view) {
                        return view.getWebViewClient();
                    }"""),
            Case.passes("Guarded", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                            return view.getWebViewClient();
                        }
                        return null;
                    }"""),
            Case.passes("GuardedAbove", "java", """
                    Object client(WebView view) {
                        return Build.VERSION.SDK_INT > Build.VERSION_CODES.N_MR1 ? view.getWebViewClient() : null;
                    }"""),
            Case.fails("AboveTooLow", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.N) {
                            return view.getWebViewClient(); // fails here
                        }
                        return null;
                    }""", GET_CLIENT + " (in the API 26 signatures, not in API 24's), but here SDK_INT is only"
                            + " known to be at least 25"),
            Case.passes("AtMostOtherwise", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.N_MR1) {
                            return null;
                        } else {
                            return view.getWebViewClient();
                        }
                    }"""),
            Case.passes("GuardedReversed", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION_CODES.O <= Build.VERSION.SDK_INT) {
                            return view.getWebViewClient();
                        }
                        return null;
                    }"""),
            Case.passes("GuardedThroughALocal", "java", """
                    Object client(WebView view) {
                        int level = Build.VERSION.SDK_INT;
                        if (level >= 26 && view != null) {
                            return view.getWebViewClient();
                        }
                        return null;
                    }"""),
            Case.passes("EarlyReturn", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
                            return null;
                        }
                        return view.getWebViewClient();
                    }"""),
            Case.fails("GuardTooLow", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N_MR1) {
                            return view.getWebViewClient(); // fails here
                        }
                        return null;
                    }""", GET_CLIENT + " (in the API 26 signatures, not in API 24's), but here SDK_INT is only"
                            + " known to be at least 25"),
            Case.fails("OtherBranch", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                            return null;
                        }
                        return view.getWebViewClient(); // fails here
                    }""", GET_CLIENT),
            Case.fails("GuardOrAnything", "java", """
                    Object client(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O || view.isShown()) {
                            return view.getWebViewClient(); // fails here
                        }
                        return null;
                    }""", GET_CLIENT),
            Case.passes("MarkedMethod", "java", """
                    @RequiresApi(api = Build.VERSION_CODES.O)
                    Object client(WebView view) {
                        return view.getWebViewClient();
                    }

                    @android.annotation.TargetApi(Build.VERSION_CODES.O)
                    Object other(WebView view) {
                        return view.getWebViewClient();
                    }"""),
            Case.fails("MarkedTooLow", "java", """
                    @RequiresApi(25)
                    Object client(WebView view) {
                        return view.getWebViewClient(); // fails here
                    }""", GET_CLIENT),
            Case.fails("MarkedHelpersCalledAnywhere", "java", """
                    @RequiresApi(26)
                    private static Object helper(WebView view) {
                        return view.getWebViewClient();
                    }

                    @android.annotation.TargetApi(26)
                    private static Object other(WebView view) {
                        return view.getWebViewClient();
                    }

                    Object client(WebView view) {
                        return helper(view) == null ? other(view) : null; // fails here
                    }""", "MarkedHelpersCalledAnywhere.helper(android.webkit.WebView): needs API 26 (it is marked",
                    "MarkedHelpersCalledAnywhere.other(android.webkit.WebView): needs API 26 (it is marked"),
            Case.passes("MarkedHelperCalledUnderTheGuard", "java", """
                    @RequiresApi(26)
                    private static Object helper(WebView view) {
                        return view.getWebViewClient();
                    }

                    Object client(WebView view) {
                        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? helper(view) : null;
                    }"""),
            // Android calls an override wherever it has the method overridden, whatever the override is marked.
            Case.fails("MarkedOverrideOfOlderCallback", "java", """
                    static class Client extends android.webkit.WebViewClient {
                        @android.annotation.TargetApi(26)
                        @Override
                        public void onPageFinished(WebView view, String url) {
                            view.getWebViewClient(); // fails here
                        }
                    }""", "getWebViewClient(): needs API 26 (in the API 26 signatures, not in API 24's), but here"
                            + " SDK_INT is only known to be at least 24: use it under if (Build.VERSION.SDK_INT >= 26)"
                            + " or in a method marked @RequiresApi(26) (or, if the Android reference gives it a level"
                            + " between API 24 and 26, name that level in frameworkLevels in"
                            + " scripts/android-native/sources.mjs) (the method overrides android.webkit.WebViewClient"
                            + ".onPageFinished(android.webkit.WebView,java.lang.String), which Android calls from API"
                            + " 24 on, so its mark of API 26 counts only up to there)"),
            Case.fails("ClassInMarkedOverride", "java", """
                    static class Base extends android.webkit.WebChromeClient {
                    }

                    static class Client extends Base {
                        @RequiresApi(26)
                        @Override
                        public void onProgressChanged(WebView view, int progress) {
                            view.post(new Runnable() {
                                @Override
                                public void run() {
                                    view.getWebViewClient(); // fails here
                                }
                            });
                        }
                    }""", GET_CLIENT),
            Case.passes("MarkedOverrideOfNewerCallback", "java", """
                    static class Client extends android.webkit.WebViewClient {
                        @android.annotation.TargetApi(Build.VERSION_CODES.O)
                        @Override
                        public boolean onRenderProcessGone(WebView view, android.webkit.RenderProcessGoneDetail gone) {
                            return gone.didCrash();
                        }
                    }"""),
            Case.fails("MarkedClassMadeAnywhere", "java", """
                    static @RequiresApi(26) class Newer {
                    }

                    Object make() {
                        return new Newer(); // fails here
                    }""", "MarkedClassMadeAnywhere$Newer.<init>(): needs API 26"),
            // Reading or writing a static field runs the class's static initialiser.
            Case.fails("MarkedClassFieldUsedAnywhere", "java", """
                    static @RequiresApi(26) class Newer {
                        static int count;
                    }

                    void count() {
                        Newer.count++; // fails here
                    }""", "MarkedClassFieldUsedAnywhere$Newer.count: needs API 26 (its class is marked",
                    "MarkedClassFieldUsedAnywhere$Newer.count: needs API 26 (its class is marked"),
            Case.passes("MarkedClassFieldUnderTheGuard", "java", """
                    static @RequiresApi(26) class Newer {
                        static int count;
                        int own;
                    }

                    int count(Newer newer) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                            Newer.count++;
                        }
                        return newer.own;
                    }"""),
            Case.passes("MarkedClass", "java", """
                    static @RequiresApi(26) class Inner {
                        Object client(WebView view) {
                            return new Object() {
                                Object client() {
                                    return view.getWebViewClient();
                                }
                            }.client();
                        }
                    }"""),
            Case.passes("LambdaUnderTheGuard", "java", """
                    void client(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                            view.post(() -> view.getWebViewClient());
                        }
                    }"""),
            Case.fails("LambdaOutsideTheGuard", "java", """
                    void client(WebView view) {
                        view.post(() -> view.getWebViewClient()); // fails here
                    }""", GET_CLIENT),
            // D8 makes a lambda a class implementing its interface, with methods of the types its method takes.
            Case.fails("LambdaOfNewerInterface", "java", """
                    Object callback() {
                        android.window.OnBackInvokedCallback callback = () -> { }; // fails here
                        return callback;
                    }""", "android.window.OnBackInvokedCallback: needs API 33"),
            Case.fails("LambdaOfNewerParameter", "java", """
                    java.util.function.Consumer<android.webkit.RenderProcessGoneDetail> onGone() {
                        return detail -> { }; // fails here
                    }""", "android.webkit.RenderProcessGoneDetail: needs API 26"),
            Case.passes("LambdaOfNewerInterfaceUnderTheGuard", "java", """
                    Object callback() {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                            android.window.OnBackInvokedCallback callback = () -> { };
                            return callback;
                        }
                        return null;
                    }"""),
            Case.fails("NewerSuperClass", "java", """
                    static class Detail extends android.webkit.RenderProcessGoneDetail { // fails here
                        @Override
                        public boolean didCrash() {
                            return false;
                        }

                        @Override
                        public int rendererPriorityAtExit() {
                            return 0;
                        }
                    }""", "android.webkit.RenderProcessGoneDetail: needs API 26",
                    "android.webkit.RenderProcessGoneDetail.<init>(): needs API 26"),

            // What every supported phone has passes: API 24 itself, and what D8 writes into the app.
            Case.passes("Api24AndBackported", "java", """
                    java.util.List<String> names(WebView view) {
                        view.getSettings().setJavaScriptEnabled(true);
                        return java.util.List.of("camera", String.valueOf(java.util.Objects.requireNonNullElse(view,
                                "none")));
                    }"""),

            // Kotlin's bytecode for the same.
            Case.fails("KotlinUnguarded", "kotlin", """
                    fun client(view: WebView): Any? = view.webViewClient // fails here""", GET_CLIENT),
            Case.passes("KotlinGuarded", "kotlin", """
                    fun client(view: WebView): Any? =
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) view.webViewClient else null

                    fun later(view: WebView) {
                        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
                        view.post { view.webViewClient }
                    }"""),
            Case.fails("KotlinLambdaOutsideTheGuard", "kotlin", """
                    fun later(view: WebView) {
                        view.post { view.webViewClient } // fails here
                    }""", GET_CLIENT),
            Case.fails("KotlinLambdaOfNewerInterface", "kotlin", """
                    fun callback(): Any = android.window.OnBackInvokedCallback { } // fails here""",
                    "android.window.OnBackInvokedCallback: needs API 33"),

            // Kotlin takes a member over a stdlib extension of the same name: against Android's java.util of
            // API 35 and later, as in the app build, these calls are members of API 35.
            Case.fails("KotlinRemoveFirstAndLast", "kotlin", """
                    fun ends(names: MutableList<String>) = names.removeFirst() + names.removeLast() // fails here""",
                    "java.util.List.removeFirst(): needs API 35 (Kotlin's removeFirst() compiles to this member in"
                            + " the app build, against Android's java.util; here, against the desktop JDK's, it is the"
                            + " stdlib's extension), but here SDK_INT is only known to be at least 24:"
                            + " use it under if (Build.VERSION.SDK_INT >= 35) or in a method marked @RequiresApi(35),"
                            + " or write removeAt(0), which every version has",
                    "java.util.List.removeLast(): needs API 35 (Kotlin's removeLast() compiles to this member in"
                            + " the app build, against Android's java.util; here, against the desktop JDK's, it is the"
                            + " stdlib's extension), but here SDK_INT is only known to be at least 24:"
                            + " use it under if (Build.VERSION.SDK_INT >= 35) or in a method marked @RequiresApi(35),"
                            + " or write removeAt(lastIndex), which every version has"),
            Case.fails("KotlinReversedSortedSet", "kotlin", """
                    fun backwards(names: java.util.TreeSet<String>) = names.reversed() // fails here""",
                    "java.util.TreeSet.reversed(): needs API 35 (Kotlin's reversed() compiles to this member in"
                            + " the app build, against Android's java.util; here, against the desktop JDK's, it is the"
                            + " stdlib's extension), but here SDK_INT is only known to be at least 24:"
                            + " use it under if (Build.VERSION.SDK_INT >= 35) or in a method marked @RequiresApi(35),"
                            + " or write toList().asReversed(), which every version has"),
            Case.passes("KotlinShadowedUnderTheGuardOrNot", "kotlin", """
                    fun first(names: MutableList<String>): String =
                        if (Build.VERSION.SDK_INT >= 35) names.removeFirst() else names.removeAt(0)

                    // Kotlin keeps the stdlib's reversed() for lists (LinkedList is a Deque too) and other sets.
                    fun backwards(names: List<String>) = names.reversed()

                    fun backwards(names: java.util.LinkedList<String>) = names.reversed()

                    fun backwards(names: Set<String>) = names.reversed()

                    fun backwards(names: java.util.TreeSet<String>) = names.toList().asReversed()"""),
            Case.passes("JavaCallsKotlinRemoveFirst", "java", """
                    Object first(java.util.List<String> names) {
                        return kotlin.collections.CollectionsKt.removeFirst(names);
                    }"""),
            Case.fails("KotlinPath", "kotlin", """
                    import kotlin.io.path.readText

                    fun read(path: java.nio.file.Path): String = path.readText(Charsets.UTF_8) // fails here""",
                    "kotlin.io.path.PathsKt.readText(java.nio.file.Path,java.nio.charset.Charset): needs API 26"
                            + " (the stdlib's kotlin.io.path wraps java.nio.file, which came in API 26)"),
            Case.passes("KotlinPathUnderTheGuard", "kotlin", """
                    import kotlin.io.path.readText

                    fun read(path: java.nio.file.Path): String? =
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) path.readText(Charsets.UTF_8) else null"""),

            // The signatures date WebSettings.setForceDark (API 29) only between API 26 and 33.
            Case.fails("RoughlyDated", "java", """
                    @SuppressWarnings("deprecation")
                    void dark(WebView view) {
                        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                            view.getSettings().setForceDark(android.webkit.WebSettings.FORCE_DARK_ON); // fails here
                        }
                    }""", "android.webkit.WebSettings.setForceDark(int): needs API 33 (in the API 33 signatures,"
                            + " not in API 26's), but here SDK_INT is only known to be at least 29: use it under"
                            + " if (Build.VERSION.SDK_INT >= 33) or in a method marked @RequiresApi(33) (or, if the"
                            + " Android reference gives it a level between API 26 and 33, name that level in"
                            + " frameworkLevels"));

    public static void main(String[] args) throws IOException {
        Path platformOptions = Path.of(args[0]);
        Path work = Path.of(args[1]);
        List<Path> libraryClasspath = Stream.of(args).skip(2).map(Path::of).toList();
        AndroidApiCheck.Options base = AndroidApiCheck.Options.read(platformOptions);

        Path classes = compileFixtures(work, base.framework, libraryClasspath);
        Map<String, List<AndroidApiCheck.Finding>> findings = byFixture(
                AndroidApiCheck.check(options(platformOptions, classes, libraryClasspath, List.of())).findings());
        for (Case fixture : CASES) {
            checkCase(fixture, findings.getOrDefault(fixture.name(), List.of()), work);
        }
        namesLevelsAndAcceptedUses(platformOptions, classes, libraryClasspath);

        Tally.finish();
    }

    /** A level from the Android reference narrows a rough date; a known use passes; wrong or stale entries fail. */
    private static void namesLevelsAndAcceptedUses(Path platformOptions, Path classes, List<Path> libraryClasspath)
            throws IOException {
        AndroidApiCheck.Result result = AndroidApiCheck.check(options(platformOptions, classes, libraryClasspath,
                List.of("level android.webkit.WebSettings.setForceDark(int) 29",
                        "level android.webkit.WebView.getWebViewClient() 27",
                        "level android.webkit.WebSettings.setSafeBrowsingEnabled(boolean) 26",
                        "accept Unguarded.client android.webkit.WebView.getWebViewClient()",
                        "accept Unguarded.gone android.webkit.WebView.getWebViewClient()")));
        Map<String, List<AndroidApiCheck.Finding>> findings = byFixture(result.findings());
        check(!findings.containsKey("RoughlyDated"),
                "setForceDark under SDK_INT >= 29, listed at level 29: " + findings.get("RoughlyDated"));
        check(!findings.containsKey("Unguarded"), "an accepted use: " + findings.get("Unguarded"));
        check(findings.containsKey("GuardTooLow"), "a use like an accepted one elsewhere still fails");
        check(result.unusedAccepted().equals(List.of("Unguarded.gone android.webkit.WebView.getWebViewClient()")),
                "accepted uses that match nothing: " + result.unusedAccepted());
        check(result.wrongLevels().equals(List.of(
                "level android.webkit.WebView.getWebViewClient() 27: the signatures put it after API 24 and by API 26",
                "level android.webkit.WebSettings.setSafeBrowsingEnabled(boolean): no checked class uses it")),
                "wrong and unused levels: " + result.wrongLevels());
        check(!result.passed(), "a run with a wrong level or a stale accepted use fails");
    }

    private static void checkCase(Case fixture, List<AndroidApiCheck.Finding> found, Path work) throws IOException {
        List<String> problems = found.stream().map(finding -> finding.member() + ": " + finding.problem()).toList();
        boolean matches = problems.size() == fixture.problems().size();
        for (int i = 0; matches && i < problems.size(); i++) {
            matches = problems.get(i).contains(fixture.problems().get(i));
        }
        check(matches, fixture.name() + ": found " + problems + ", expected " + fixture.problems());
        if (!matches || found.isEmpty()) {
            return;
        }
        // Each finding names where it is: the file and line marked in the fixture, the class and the method.
        String extension = fixture.language().equals("java") ? ".java" : ".kt";
        List<String> lines = Files.readAllLines(work.resolve("src").resolve(fixture.name() + extension));
        int marked = 0;
        while (marked < lines.size() && !lines.get(marked).contains("// fails here")) {
            marked++;
        }
        for (AndroidApiCheck.Finding finding : found) {
            boolean classLevel = finding.method().equals("<class>");
            String where = fixture.name() + extension + ":" + (marked + 1);
            check(finding.className().startsWith(fixture.name()) && (classLevel
                    || (finding.toString().startsWith(where + ": ") && !finding.method().isEmpty())),
                    fixture.name() + ": reported as " + finding + ", expected at " + where);
        }
    }

    private static Map<String, List<AndroidApiCheck.Finding>> byFixture(List<AndroidApiCheck.Finding> findings) {
        return findings.stream().collect(Collectors.groupingBy(finding -> finding.className().split("\\$")[0]));
    }

    private static AndroidApiCheck.Options options(Path platformOptions, Path classes, List<Path> libraryClasspath,
            List<String> more) throws IOException {
        List<String> lines = new ArrayList<>(Files.readAllLines(platformOptions));
        libraryClasspath.forEach(entry -> lines.add("classpath " + entry));
        lines.add("check " + classes);
        lines.addAll(more);
        Path file = Files.createTempFile(classes.getParent(), "options", ".txt");
        Files.write(file, lines);
        return AndroidApiCheck.Options.read(file);
    }

    /**
     * Writes each case as a class of its own and compiles them the way the libraries are compiled; the classes of
     * an earlier run are used again while the sources and classpath are the same (the Kotlin compiler's start
     * is most of the time).
     */
    private static Path compileFixtures(Path work, Path framework, List<Path> libraryClasspath) throws IOException {
        Path sources = work.resolve("src");
        Path classes = work.resolve("classes");
        Path stamp = work.resolve("compiled-from.txt");
        List<Path> compileClasspath = new ArrayList<>(libraryClasspath);
        compileClasspath.add(framework);
        String classpath = compileClasspath.stream().map(Path::toString)
                .collect(Collectors.joining(java.io.File.pathSeparator));
        StringBuilder compiledFrom = new StringBuilder(classpath).append('\n');
        for (Case fixture : CASES) {
            compiledFrom.append(fixture.name()).append('\n').append(fixtureSource(fixture)).append('\n');
        }
        if (Files.exists(stamp) && Files.readString(stamp).equals(compiledFrom.toString())) {
            return classes;
        }
        Files.deleteIfExists(stamp);
        for (Path folder : List.of(sources, classes)) {
            if (Files.exists(folder)) {
                try (Stream<Path> old = Files.walk(folder)) {
                    old.sorted((a, b) -> b.compareTo(a)).forEach(path -> path.toFile().delete());
                }
            }
            Files.createDirectories(folder);
        }
        List<String> javaFiles = new ArrayList<>();
        List<String> kotlinFiles = new ArrayList<>();
        for (Case fixture : CASES) {
            boolean java = fixture.language().equals("java");
            Path file = sources.resolve(fixture.name() + (java ? ".java" : ".kt"));
            Files.writeString(file, fixtureSource(fixture), StandardCharsets.UTF_8);
            (java ? javaFiles : kotlinFiles).add(file.toString());
        }

        ByteArrayOutputStream messages = new ByteArrayOutputStream();
        PrintStream out = new PrintStream(messages, true, StandardCharsets.UTF_8);
        List<String> kotlinArgs = new ArrayList<>(List.of("-no-stdlib", "-no-reflect", "-nowarn", "-jvm-target", "17",
                "-classpath", classpath, "-d", classes.toString()));
        kotlinArgs.addAll(kotlinFiles);
        if (new K2JVMCompiler().exec(out, kotlinArgs.toArray(String[]::new)) != ExitCode.OK) {
            throw new IllegalStateException("the Kotlin fixtures do not compile:\n" + messages);
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        List<String> javaArgs = new ArrayList<>(List.of("--release", "17", "-nowarn", "-Xlint:none", "-proc:none",
                "-cp", classpath, "-d", classes.toString()));
        javaArgs.addAll(javaFiles);
        if (javac.run(null, out, out, javaArgs.toArray(String[]::new)) != 0) {
            throw new IllegalStateException("the Java fixtures do not compile:\n" + messages);
        }
        Files.writeString(stamp, compiledFrom);
        return classes;
    }

    /** The case as a source file: its body in a class of the case's name, its own import lines above it. */
    private static String fixtureSource(Case fixture) {
        String imports = fixture.body().lines().filter(line -> line.startsWith("import "))
                .map(line -> line + "\n").collect(Collectors.joining());
        String body = fixture.body().lines().filter(line -> !line.startsWith("import "))
                .collect(Collectors.joining("\n"));
        return fixture.language().equals("java")
                ? "import android.os.Build;\nimport android.webkit.WebView;\n"
                        + "import androidx.annotation.RequiresApi;\n" + imports + "\npublic class " + fixture.name()
                        + " {\n" + body.indent(4) + "}\n"
                : "import android.os.Build\nimport android.webkit.WebView\n" + imports + "\nclass " + fixture.name()
                        + " {\n" + body.indent(4) + "}\n";
    }


    private AndroidApiCheckTest() {
    }
}
