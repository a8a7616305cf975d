import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.NavigableSet;
import java.util.Set;
import java.util.TreeMap;
import java.util.function.Supplier;
import java.util.stream.Stream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

import org.codehaus.mojo.animal_sniffer.Clazz;
import org.codehaus.mojo.animal_sniffer.SignatureChecker;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.Handle;
import org.objectweb.asm.Opcodes;
import org.objectweb.asm.Type;
import org.objectweb.asm.tree.AbstractInsnNode;
import org.objectweb.asm.tree.AnnotationNode;
import org.objectweb.asm.tree.ClassNode;
import org.objectweb.asm.tree.FieldInsnNode;
import org.objectweb.asm.tree.FieldNode;
import org.objectweb.asm.tree.InnerClassNode;
import org.objectweb.asm.tree.IntInsnNode;
import org.objectweb.asm.tree.InvokeDynamicInsnNode;
import org.objectweb.asm.tree.JumpInsnNode;
import org.objectweb.asm.tree.LabelNode;
import org.objectweb.asm.tree.LdcInsnNode;
import org.objectweb.asm.tree.LineNumberNode;
import org.objectweb.asm.tree.LookupSwitchInsnNode;
import org.objectweb.asm.tree.MethodInsnNode;
import org.objectweb.asm.tree.MethodNode;
import org.objectweb.asm.tree.MultiANewArrayInsnNode;
import org.objectweb.asm.tree.TableSwitchInsnNode;
import org.objectweb.asm.tree.TryCatchBlockNode;
import org.objectweb.asm.tree.TypeInsnNode;
import org.objectweb.asm.tree.analysis.Analyzer;
import org.objectweb.asm.tree.analysis.AnalyzerException;
import org.objectweb.asm.tree.analysis.BasicInterpreter;
import org.objectweb.asm.tree.analysis.BasicValue;
import org.objectweb.asm.tree.analysis.Frame;

/**
 * Checks compiled library classes against what an Android phone of the app's minimum API level has. Each use of
 * a platform class, method or field (android.*, java.*, everything the libraries do not bring themselves, and a
 * lambda's interface and the types its method takes) must be in the public API at that level, or sit where
 * SDK_INT is known to be at least the level it came in: inside if (Build.VERSION.SDK_INT >= N), after an early
 * return for lower levels, in a method or class marked @RequiresApi(N) or @TargetApi(N), or in a lambda made
 * there. A mark on an override of a platform method counts only up to that method's level, as Android calls the
 * override wherever it has the method. A member hidden from apps, or one that only the desktop JDK has, fails
 * however it is guarded.
 *
 * What the public API is at a level comes from animal-sniffer signature files of the Android SDK's android.jar;
 * a member is dated by the first of them that has it. The framework jar (the platform's own build, hidden members
 * included) tells a hidden member from one that is not on Android at all. Classes on the library classpath are
 * the libraries' own and not checked; a member they inherit from a platform class is, and so is Kotlin's
 * kotlin.io.path, which wraps java.nio.file. In classes compiled from Kotlin, a call of a stdlib extension that
 * the app build's Kotlin, against Android's java.util, binds to a member of API 35 counts as that member.
 *
 * Usage: java -cp asm.jar:asm-tree.jar:asm-analysis.jar:animal-sniffer.jar AndroidApiCheck.java options.txt
 * with one option a line: "min-sdk N"; "signature N path" for each level; "desugared path path" (a signature with
 * D8's backports, then the plain one of the same level); "framework path"; "classpath path" (a jar or class folder
 * the libraries bring); "level member N" (the level of a member the signatures date only roughly); "accept
 * class.method member" (a use known to be safe); "check path" (a class folder to check). Prints one line per
 * finding and exits 1 when there is any, or when a listed level or accepted use is wrong or matches nothing.
 */
public final class AndroidApiCheck {

    /** A use that fails, where it is: the class, method, source line and the member in source form. */
    public record Finding(String className, String method, String sourceFile, int line, String member,
            String problem) {
        /** The key an accepted use is listed under: "class.method member". */
        public String key() {
            return className + "." + method + " " + member;
        }

        @Override
        public String toString() {
            String where = sourceFile == null ? className : sourceFile + (line > 0 ? ":" + line : "");
            return where + ": " + className + "." + method + " uses " + member + ": " + problem;
        }
    }

    /** What the check is given; see the class comment for the option file that fills it. */
    public static final class Options {
        public int minSdk = 24;
        public final TreeMap<Integer, Path> signatures = new TreeMap<>();
        public Path framework;
        /** A signature with D8's backported members and the same level's signature without them. */
        public Path desugared;
        public Path desugaredBase;
        public final List<Path> classpath = new ArrayList<>();
        public final List<Path> checked = new ArrayList<>();
        /** Member (source form) to the level the Android reference gives it. */
        public final Map<String, Integer> levels = new LinkedHashMap<>();
        /** Keys of accepted uses ("class.method member"). */
        public final Set<String> accepted = new HashSet<>();

        static Options read(Path file) throws IOException {
            Options options = new Options();
            for (String line : Files.readAllLines(file, StandardCharsets.UTF_8)) {
                if (line.isBlank()) {
                    continue;
                }
                String[] words = line.split(" ", 5);
                switch (words[0]) {
                    case "min-sdk" -> options.minSdk = Integer.parseInt(words[1]);
                    case "signature" ->
                        options.signatures.put(Integer.parseInt(words[1]), Path.of(line.split(" ", 3)[2]));
                    case "framework" -> options.framework = Path.of(line.substring("framework ".length()));
                    case "desugared" -> {
                        options.desugared = Path.of(words[1]);
                        options.desugaredBase = Path.of(words[2]);
                    }
                    case "classpath" -> options.classpath.add(Path.of(line.substring("classpath ".length())));
                    case "check" -> options.checked.add(Path.of(line.substring("check ".length())));
                    case "level" -> options.levels.put(words[1], Integer.parseInt(words[2]));
                    case "accept" -> options.accepted.add(words[1] + " " + words[2]);
                    default -> throw new IllegalArgumentException("unknown option line: " + line);
                }
            }
            return options;
        }
    }

    /** The result of a run: the findings, and the listed levels and accepted uses that matched nothing. */
    public record Result(List<Finding> findings, List<String> unusedAccepted, List<String> wrongLevels) {
        public boolean passed() {
            return findings.isEmpty() && unusedAccepted.isEmpty() && wrongLevels.isEmpty();
        }
    }

    public static void main(String[] args) throws IOException {
        Result result = check(Options.read(Path.of(args[0])));
        for (Finding finding : result.findings()) {
            System.out.println(finding);
        }
        for (String accepted : result.unusedAccepted()) {
            System.out.println("accepted, but no such use is left: " + accepted);
        }
        for (String level : result.wrongLevels()) {
            System.out.println(level);
        }
        System.exit(result.passed() ? 0 : 1);
    }

    public static Result check(Options options) throws IOException {
        try (Platform platform = new Platform(options); ClassPath own = new ClassPath(options)) {
            Checker checker = new Checker(options, platform, own);
            List<Finding> findings = new ArrayList<>();
            for (Path folder : options.checked) {
                try (Stream<Path> files = Files.walk(folder)) {
                    for (Path file : files.filter(path -> path.toString().endsWith(".class")).sorted().toList()) {
                        findings.addAll(checker.checkClass(Files.readAllBytes(file)));
                    }
                }
            }
            List<Finding> failing = new ArrayList<>();
            Set<String> used = new HashSet<>();
            for (Finding finding : findings) {
                if (options.accepted.contains(finding.key())) {
                    used.add(finding.key());
                } else {
                    failing.add(finding);
                }
            }
            List<String> unused = options.accepted.stream().filter(key -> !used.contains(key)).sorted().toList();
            return new Result(failing, unused, checker.wrongLevels());
        }
    }

    // --- what the levels have ---

    /**
     * Why a member cannot simply be used: a level it needs, or a reason no level makes it safe; instead, if
     * not null, is what to write to need no check.
     */
    record Need(int level, String problem, String member, boolean roughlyDated, String instead) {
        static final Need NONE = new Need(0, null, null, false, null);

        Need(int level, String problem, String member) {
            this(level, problem, member, false, null);
        }

        Need(int level, String problem, String member, boolean roughlyDated) {
            this(level, problem, member, roughlyDated, null);
        }
    }

    /** The platform: the public API of each signature level, and the framework jar that also has what is hidden. */
    static final class Platform implements AutoCloseable {
        private final TreeMap<Integer, Map<String, Clazz>> levels = new TreeMap<>();
        private final Set<String> backported = new HashSet<>();
        private final ZipFile framework;
        private final Map<String, ClassNode> frameworkClasses = new HashMap<>();

        Platform(Options options) throws IOException {
            for (Map.Entry<Integer, Path> signature : options.signatures.entrySet()) {
                levels.put(signature.getKey(), load(signature.getValue()));
            }
            // What the signature with D8's sugar has beyond the plain one of its level: the members D8 writes
            // into the app itself (List.of, Objects.requireNonNullElse, ...), so that every level has them.
            if (options.desugared != null) {
                Map<String, Clazz> base = load(options.desugaredBase);
                for (Clazz clazz : load(options.desugared).values()) {
                    Clazz plain = base.get(clazz.getName());
                    for (String member : clazz.getSignatures()) {
                        if (plain == null || !plain.getSignatures().contains(member)) {
                            backported.add(clazz.getName() + " " + member);
                        }
                    }
                }
            }
            framework = new ZipFile(options.framework.toFile());
        }

        private static Map<String, Clazz> load(Path signature) throws IOException {
            try (InputStream in = Files.newInputStream(signature)) {
                return SignatureChecker.loadClasses(in);
            }
        }

        boolean backported(String className, String member) {
            return backported.contains(className + " " + member);
        }

        NavigableSet<Integer> levels() {
            return levels.navigableKeySet();
        }

        /** The first signature level that has the class, or the member (name + descriptor, or name#descriptor). */
        Integer firstLevel(String className, String member) {
            for (Map.Entry<Integer, Map<String, Clazz>> level : levels.entrySet()) {
                if (member == null ? level.getValue().containsKey(className)
                        : declares(level.getValue(), className, member, new HashSet<>())) {
                    return level.getKey();
                }
            }
            return null;
        }

        private static boolean declares(Map<String, Clazz> classes, String className, String member,
                Set<String> seen) {
            Clazz clazz = className == null || !seen.add(className) ? null : classes.get(className);
            if (clazz == null) {
                return false;
            }
            if (clazz.getSignatures().contains(member)) {
                return true;
            }
            // Constructors and static initialisers are not inherited.
            if (member.startsWith("<")) {
                return false;
            }
            if (declares(classes, clazz.getSuperClass(), member, seen)) {
                return true;
            }
            for (String superInterface : clazz.getSuperInterfaces() == null ? new String[0]
                    : clazz.getSuperInterfaces()) {
                if (declares(classes, superInterface, member, seen)) {
                    return true;
                }
            }
            return false;
        }

        /** The class's super class and interfaces, from the newest signature that has it, or else the framework. */
        List<String> superTypes(String className) {
            List<String> superTypes = new ArrayList<>();
            for (Map<String, Clazz> level : levels.descendingMap().values()) {
                Clazz clazz = level.get(className);
                if (clazz != null) {
                    if (clazz.getSuperClass() != null) {
                        superTypes.add(clazz.getSuperClass());
                    }
                    superTypes.addAll(Arrays.asList(clazz.getSuperInterfaces() == null ? new String[0]
                            : clazz.getSuperInterfaces()));
                    return superTypes;
                }
            }
            ClassNode node = frameworkClass(className);
            if (node != null) {
                if (node.superName != null) {
                    superTypes.add(node.superName);
                }
                superTypes.addAll(node.interfaces);
            }
            return superTypes;
        }

        /** Whether the framework build has the class or member at all, public or hidden. */
        boolean frameworkHas(String className, String member) {
            return frameworkDeclares(className, member, new HashSet<>());
        }

        private boolean frameworkDeclares(String className, String member, Set<String> seen) {
            ClassNode node = className == null || !seen.add(className) ? null : frameworkClass(className);
            if (node == null) {
                return false;
            }
            if (member == null || ClassPath.declaredMembers(node).contains(member)) {
                return true;
            }
            if (member.startsWith("<")) {
                return false;
            }
            if (frameworkDeclares(node.superName, member, seen)) {
                return true;
            }
            return node.interfaces.stream().anyMatch(name -> frameworkDeclares(name, member, seen));
        }

        private ClassNode frameworkClass(String className) {
            return frameworkClasses.computeIfAbsent(className, name -> {
                ZipEntry entry = framework.getEntry(name + ".class");
                if (entry == null) {
                    return null;
                }
                try (InputStream in = framework.getInputStream(entry)) {
                    return ClassPath.header(in.readAllBytes());
                } catch (IOException e) {
                    throw new UncheckedIOException(e);
                }
            });
        }

        @Override
        public void close() throws IOException {
            framework.close();
        }
    }

    /** The classes the libraries bring themselves (their own, React Native's, Kotlin's, the stubs): not checked. */
    static final class ClassPath implements AutoCloseable {
        private final Map<String, Supplier<byte[]>> sources = new HashMap<>();
        private final Set<String> checkedClasses = new HashSet<>();
        private final Map<String, ClassNode> headers = new HashMap<>();
        private final List<ZipFile> jars = new ArrayList<>();

        ClassPath(Options options) throws IOException {
            List<Path> entries = new ArrayList<>(options.checked);
            entries.addAll(options.classpath);
            for (Path entry : entries) {
                if (Files.isDirectory(entry)) {
                    try (Stream<Path> files = Files.walk(entry)) {
                        for (Path file : files.filter(path -> path.toString().endsWith(".class")).toList()) {
                            String name = entry.relativize(file).toString().replace('\\', '/');
                            name = name.substring(0, name.length() - ".class".length());
                            sources.putIfAbsent(name, () -> read(file));
                            if (options.checked.contains(entry)) {
                                checkedClasses.add(name);
                            }
                        }
                    }
                } else {
                    ZipFile jar = new ZipFile(entry.toFile());
                    jars.add(jar);
                    for (ZipEntry zipEntry : Collections.list(jar.entries())) {
                        String name = zipEntry.getName();
                        if (name.endsWith(".class") && !name.startsWith("META-INF/")) {
                            sources.putIfAbsent(name.substring(0, name.length() - ".class".length()),
                                    () -> read(jar, zipEntry));
                        }
                    }
                }
            }
        }

        boolean has(String className) {
            return sources.containsKey(className);
        }

        /** Whether the class is one of those checked, whose code runs at the level it is marked. */
        boolean isChecked(String className) {
            return checkedClasses.contains(className);
        }

        ClassNode header(String className) {
            return headers.computeIfAbsent(className, name -> header(sources.get(name).get()));
        }

        static ClassNode header(byte[] bytes) {
            ClassNode node = new ClassNode();
            new ClassReader(bytes).accept(node, ClassReader.SKIP_CODE | ClassReader.SKIP_DEBUG);
            return node;
        }

        static Set<String> declaredMembers(ClassNode node) {
            Set<String> members = new HashSet<>();
            for (MethodNode method : node.methods) {
                members.add(method.name + method.desc);
            }
            for (FieldNode field : node.fields) {
                members.add(field.name + "#" + field.desc);
            }
            return members;
        }

        private static byte[] read(Path file) {
            try {
                return Files.readAllBytes(file);
            } catch (IOException e) {
                throw new UncheckedIOException(e);
            }
        }

        private static byte[] read(ZipFile jar, ZipEntry entry) {
            try (InputStream in = jar.getInputStream(entry)) {
                return in.readAllBytes();
            } catch (IOException e) {
                throw new UncheckedIOException(e);
            }
        }

        @Override
        public void close() throws IOException {
            for (ZipFile jar : jars) {
                jar.close();
            }
        }
    }

    // --- the check ---

    static final class Checker {
        private static final String SDK_INT_OWNER = "android/os/Build$VERSION";
        private static final String REQUIRES_API = "Landroidx/annotation/RequiresApi;";
        private static final String KOTLIN_METADATA = "Lkotlin/Metadata;";
        private static final Set<String> API_ANNOTATIONS = Set.of(REQUIRES_API, "Landroid/annotation/TargetApi;");
        // The bootstraps D8 turns into plain code (lambdas, string concatenation, records) for every level.
        private static final Set<String> DESUGARED_BOOTSTRAPS = Set.of("java/lang/invoke/LambdaMetafactory",
                "java/lang/invoke/StringConcatFactory", "java/lang/runtime/ObjectMethods");

        // Packages of kotlin-stdlib that wrap a platform API some phones lack, each with a class of that API: a
        // use of one of their classes needs what that class needs. The rest of the stdlib counts as the
        // libraries' own (its inline functions are checked where they are compiled in, as they are the caller's).
        private static final Map<String, String> STDLIB_WRAPPERS = Map.of("kotlin/io/path/", "java/nio/file/Files");

        // Kotlin takes a member over an extension of the same name. The app build compiles Kotlin against
        // Android's java.util of API 36, whose List, Deque and sorted and linked sets have the members of Java
        // 21's SequencedCollection ("Added in API level 35" for each at developer.android.com/reference); here,
        // against the desktop JDK 17's, the same calls are these stdlib extensions. Each: the extension in
        // kotlin.collections.CollectionsKt, the member it is in the app build, and what to write instead.
        private static final String KOTLIN_COLLECTIONS = "kotlin/collections/CollectionsKt";
        private static final int SEQUENCED_COLLECTION_LEVEL = 35;
        private static final Map<String, String[]> SHADOWED_EXTENSIONS = Map.of(
                "removeFirst(Ljava/util/List;)Ljava/lang/Object;",
                new String[] {"removeFirst()Ljava/lang/Object;", "removeAt(0)"},
                "removeLast(Ljava/util/List;)Ljava/lang/Object;",
                new String[] {"removeLast()Ljava/lang/Object;", "removeAt(lastIndex)"},
                "reversed(Ljava/lang/Iterable;)Ljava/util/List;",
                new String[] {"reversed()Ljava/lang/Object;", "toList().asReversed()"});
        // Kotlin hides List's reversed() (a view, where the stdlib's is a copy), so only receivers of these
        // types that are not lists get the member (checked with Kotlin 2.1.20 against JDK 25's java.util).
        private static final List<String> REVERSED_MEMBER_OWNERS = List.of("java/util/Deque", "java/util/SortedSet",
                "java/util/LinkedHashSet");

        private final Options options;
        private final Platform platform;
        private final ClassPath own;
        private final Map<String, Need> needs = new HashMap<>();
        private final Map<String, Integer> classLevels = new HashMap<>();
        private final Set<String> usedLevels = new HashSet<>();
        private final Set<String> wrongLevels = new LinkedHashSet<>();

        Checker(Options options, Platform platform, ClassPath own) {
            this.options = options;
            this.platform = platform;
            this.own = own;
        }

        List<String> wrongLevels() {
            List<String> all = new ArrayList<>(wrongLevels);
            for (String member : options.levels.keySet()) {
                if (!usedLevels.contains(member)) {
                    all.add("level " + member + ": no checked class uses it");
                }
            }
            return all;
        }

        List<Finding> checkClass(byte[] bytes) {
            ClassNode node = new ClassNode();
            new ClassReader(bytes).accept(node, 0);
            List<Finding> findings = new ArrayList<>();
            int classLevel = classLevel(node.name);
            String displayName = node.name.replace('/', '.');

            // A class whose super type the phone lacks fails to load, whatever its methods check.
            List<String> superTypes = new ArrayList<>(node.interfaces);
            if (node.superName != null) {
                superTypes.add(0, node.superName);
            }
            for (String superType : superTypes) {
                Need need = need(superType, null);
                if (need.problem() != null && (need.level() == 0 || need.level() > classLevel)) {
                    findings.add(new Finding(displayName, "<class>", node.sourceFile, 0, need.member(),
                            problem(need, classLevel)));
                }
            }

            // A lambda made where SDK_INT is known to be higher runs under the same knowledge: its body starts at
            // the lowest level any method makes it at (lambdas no method makes start at the class's level).
            Map<String, MethodNode> methods = new LinkedHashMap<>();
            Map<String, Integer> starts = new HashMap<>();
            Map<String, String> cappedMarks = new HashMap<>();
            List<String> work = new ArrayList<>();
            for (MethodNode method : node.methods) {
                String key = method.name + method.desc;
                methods.put(key, method);
                if (!isLambda(method)) {
                    int marked = annotatedLevel(method.invisibleAnnotations);
                    Overridden overridden = marked > classLevel ? overridden(node.name, method) : null;
                    if (overridden != null && overridden.level() < marked) {
                        cappedMarks.put(key, overridden.note(marked));
                        marked = overridden.level();
                    }
                    starts.put(key, Math.max(classLevel, marked));
                    work.add(key);
                }
            }
            Map<String, int[]> knownByMethod = new HashMap<>();
            while (!work.isEmpty()) {
                String key = work.remove(0);
                MethodNode method = methods.get(key);
                int[] known = knownLevels(node.name, method, starts.get(key));
                knownByMethod.put(key, known);
                AbstractInsnNode[] instructions = method.instructions.toArray();
                for (int i = 0; i < instructions.length; i++) {
                    if (!(instructions[i] instanceof InvokeDynamicInsnNode indy) || known[i] == Integer.MAX_VALUE) {
                        continue;
                    }
                    for (Object argument : indy.bsmArgs) {
                        if (argument instanceof Handle handle && handle.getOwner().equals(node.name)) {
                            String lambda = handle.getName() + handle.getDesc();
                            MethodNode made = methods.get(lambda);
                            if (made != null && isLambda(made)) {
                                int start = Math.max(known[i], annotatedLevel(made.invisibleAnnotations));
                                if (start < starts.getOrDefault(lambda, Integer.MAX_VALUE)) {
                                    starts.put(lambda, start);
                                    work.add(lambda);
                                }
                            }
                        }
                    }
                }
            }
            boolean kotlin = node.visibleAnnotations != null && node.visibleAnnotations.stream()
                    .anyMatch(annotation -> annotation.desc.equals(KOTLIN_METADATA));
            for (Map.Entry<String, MethodNode> method : methods.entrySet()) {
                int[] known = knownByMethod.get(method.getKey());
                if (known == null) {
                    known = knownLevels(node.name, method.getValue(), classLevel);
                }
                findings.addAll(checkMethod(node, method.getValue(), known, displayName, kotlin,
                        cappedMarks.get(method.getKey())));
            }
            return findings;
        }

        /** A platform method that a method overrides, and the level it is dated (as a use of it would be). */
        private record Overridden(int level, String member) {
            String note(int marked) {
                return " (the method overrides " + member + ", which Android calls from API " + level + " on, so its"
                        + " mark of API " + marked + " counts only up to there)";
            }
        }

        /**
         * The lowest level at which Android may call the method, if it overrides one of a platform class or
         * interface above its class: there the platform calls it wherever it has that method, whatever the
         * override is marked. Null when it overrides none.
         */
        private Overridden overridden(String owner, MethodNode method) {
            if ((method.access & (Opcodes.ACC_STATIC | Opcodes.ACC_PRIVATE)) != 0 || method.name.startsWith("<")) {
                return null;
            }
            String member = method.name + method.desc;
            Set<String> platformTypes = new LinkedHashSet<>();
            List<String> work = new ArrayList<>(superTypes(owner));
            Set<String> seen = new HashSet<>();
            while (!work.isEmpty()) {
                String type = work.remove(0);
                if (!seen.add(type)) {
                    continue;
                }
                if (own.has(type)) {
                    work.addAll(superTypes(type));
                } else {
                    platformTypes.add(type);
                }
            }
            Overridden lowest = null;
            for (String type : platformTypes) {
                Need need = need(type, member);
                if (need.problem() != null && need.level() == 0) {
                    continue; // no such public method: hidden, or not an override of the platform's
                }
                Overridden candidate = need.problem() == null ? new Overridden(options.minSdk, sourceForm(type, member))
                        : new Overridden(need.level(), need.member());
                if (lowest == null || candidate.level() < lowest.level()) {
                    lowest = candidate;
                }
            }
            return lowest;
        }

        /** A lambda's body: javac names it lambda$method$0, Kotlin method$lambda$0; both keep it private. */
        private static boolean isLambda(MethodNode method) {
            return (method.access & Opcodes.ACC_PRIVATE) != 0 && method.name.contains("lambda$");
        }

        /**
         * The uses in one method that a phone may lack where they run; cappedMark, if not null, says why the
         * method's mark counts for less (see overridden).
         */
        private List<Finding> checkMethod(ClassNode node, MethodNode method, int[] known, String displayName,
                boolean kotlin, String cappedMark) {
            List<Finding> findings = new ArrayList<>();
            AbstractInsnNode[] instructions = method.instructions.toArray();
            Frame<BasicValue>[] types = null;
            int marked = annotatedLevel(method.invisibleAnnotations);
            int line = 0;
            for (int i = 0; i < instructions.length; i++) {
                AbstractInsnNode instruction = instructions[i];
                if (instruction instanceof LineNumberNode number) {
                    line = number.line;
                    continue;
                }
                if (known[i] == Integer.MAX_VALUE) {
                    continue; // never reached
                }
                List<Need> needs = new ArrayList<>();
                for (String[] use : uses(instruction)) {
                    needs.add(need(use[0], use[1]));
                }
                if (kotlin && instruction instanceof MethodInsnNode call && call.owner.equals(KOTLIN_COLLECTIONS)
                        && SHADOWED_EXTENSIONS.containsKey(call.name + call.desc)) {
                    if (types == null) {
                        types = analyze(node.name, method, new TypeInterpreter());
                    }
                    needs.add(shadowedNeed(call, receiverType(instructions, types, i)));
                }
                for (Need need : needs) {
                    if (need.problem() != null && (need.level() == 0 || need.level() > known[i])) {
                        String note = cappedMark != null && need.level() > 0 && need.level() <= marked ? cappedMark
                                : "";
                        findings.add(new Finding(displayName, method.name, node.sourceFile, line, need.member(),
                                problem(need, known[i]) + note));
                    }
                }
            }
            // An exception type the phone lacks fails where it is caught.
            for (TryCatchBlockNode block : method.tryCatchBlocks) {
                int start = method.instructions.indexOf(block.start);
                Need need = block.type == null ? Need.NONE : need(block.type, null);
                if (need.problem() != null && (need.level() == 0 || need.level() > known[start])) {
                    findings.add(new Finding(displayName, method.name, node.sourceFile, lineAt(instructions, start),
                            need.member(), problem(need, known[start])));
                }
            }
            return findings;
        }

        /**
         * What a call of a stdlib extension that the app build's Kotlin binds to a java.util member of API 35
         * needs: that member's level; NONE where the receiver keeps the extension there.
         */
        private Need shadowedNeed(MethodInsnNode call, Type receiver) {
            String[] shadowed = SHADOWED_EXTENSIONS.get(call.name + call.desc);
            String owner = "java/util/List";
            if (call.name.equals("reversed")) {
                if (receiver == null || receiver.getSort() != Type.OBJECT
                        || isSubtype(receiver.getInternalName(), owner, new HashSet<>())
                        || REVERSED_MEMBER_OWNERS.stream().noneMatch(
                                type -> isSubtype(receiver.getInternalName(), type, new HashSet<>()))) {
                    return Need.NONE;
                }
                owner = receiver.getInternalName();
            }
            String extension = shadowed[0].substring(0, shadowed[0].indexOf('(')) + "()";
            return new Need(SEQUENCED_COLLECTION_LEVEL, "needs API " + SEQUENCED_COLLECTION_LEVEL + " (Kotlin's "
                    + extension + " compiles to this member in the app build, against Android's java.util; here,"
                    + " against the desktop JDK's, it is the stdlib's extension)", sourceForm(owner, shadowed[0]),
                    false, shadowed[1]);
        }

        /** Whether the class is the other or one of its sub types, among the libraries' classes and the platform's. */
        private boolean isSubtype(String className, String superType, Set<String> seen) {
            if (className.equals(superType)) {
                return true;
            }
            if (!seen.add(className)) {
                return false;
            }
            return superTypes(className).stream().anyMatch(type -> isSubtype(type, superType, seen));
        }

        /** The super class and interfaces of one of the libraries' classes or a platform class. */
        private List<String> superTypes(String className) {
            if (!own.has(className)) {
                return platform.superTypes(className);
            }
            ClassNode header = own.header(className);
            List<String> superTypes = new ArrayList<>();
            if (header.superName != null) {
                superTypes.add(header.superName);
            }
            superTypes.addAll(header.interfaces);
            return superTypes;
        }

        /**
         * The type of the value a one-argument static call is handed, seen through the cast to the parameter's
         * type that Kotlin writes before it; null where the bytecode does not tell one.
         */
        private static Type receiverType(AbstractInsnNode[] instructions, Frame<BasicValue>[] types, int call) {
            int at = call - 1;
            while (at >= 0 && instructions[at].getOpcode() < 0) {
                at--; // labels, line numbers and frames
            }
            if (at < 0 || instructions[at].getOpcode() != Opcodes.CHECKCAST) {
                at = call;
            }
            Frame<BasicValue> frame = types[at];
            if (frame == null || frame.getStackSize() == 0) {
                return null;
            }
            Type type = frame.getStack(frame.getStackSize() - 1).getType();
            return type == null || type.getSort() != Type.OBJECT || type.equals(BasicInterpreter.NULL_TYPE) ? null
                    : type;
        }

        /** The classes and members an instruction uses: {class, member or null}. */
        private static List<String[]> uses(AbstractInsnNode instruction) {
            List<String[]> uses = new ArrayList<>();
            if (instruction instanceof MethodInsnNode call) {
                uses.add(new String[] {call.owner, call.name + call.desc});
            } else if (instruction instanceof FieldInsnNode field) {
                uses.add(new String[] {field.owner, field.name + "#" + field.desc});
            } else if (instruction instanceof TypeInsnNode type) {
                uses.add(new String[] {type.desc, null});
            } else if (instruction instanceof MultiANewArrayInsnNode array) {
                uses.add(new String[] {array.desc, null});
            } else if (instruction instanceof LdcInsnNode constant && constant.cst instanceof Type type
                    && type.getSort() != Type.METHOD) {
                uses.add(new String[] {type.getInternalName(), null});
            } else if (instruction instanceof InvokeDynamicInsnNode indy) {
                if (!DESUGARED_BOOTSTRAPS.contains(indy.bsm.getOwner())) {
                    uses.add(handleUse(indy.bsm));
                }
                // D8 makes each lambda a class that implements its interface (what the call site returns) with
                // methods of the types its method types name: where the phone lacks one, making the lambda
                // throws NoClassDefFoundError.
                typeUse(uses, Type.getReturnType(indy.desc));
                for (Object argument : indy.bsmArgs) {
                    if (argument instanceof Handle handle) {
                        uses.add(handleUse(handle));
                    } else if (argument instanceof Type type && type.getSort() == Type.METHOD) {
                        for (Type parameter : type.getArgumentTypes()) {
                            typeUse(uses, parameter);
                        }
                        typeUse(uses, type.getReturnType());
                    }
                }
            }
            return uses;
        }

        /** Adds the class of a type (an array's element class) as a use, once. */
        private static void typeUse(List<String[]> uses, Type type) {
            Type element = type.getSort() == Type.ARRAY ? type.getElementType() : type;
            if (element.getSort() == Type.OBJECT
                    && uses.stream().noneMatch(use -> use[1] == null && use[0].equals(element.getInternalName()))) {
                uses.add(new String[] {element.getInternalName(), null});
            }
        }

        private static String[] handleUse(Handle handle) {
            boolean field = handle.getTag() <= Opcodes.H_PUTSTATIC;
            return new String[] {handle.getOwner(), handle.getName() + (field ? "#" : "") + handle.getDesc()};
        }

        /** What using the class (member null) or member needs on a phone; NONE when any supported phone has it. */
        Need need(String className, String member) {
            String type = className;
            if (type.startsWith("[")) {
                Type element = Type.getType(type).getElementType();
                if (element.getSort() != Type.OBJECT) {
                    return Need.NONE;
                }
                type = element.getInternalName();
                if (member != null) {
                    return Need.NONE; // clone() and length on an array
                }
            }
            String key = type + " " + member;
            Need known = needs.get(key);
            if (known == null) {
                known = findNeed(type, member);
                needs.put(key, known);
            }
            return known;
        }

        private Need findNeed(String className, String member) {
            for (Map.Entry<String, String> wrapper : STDLIB_WRAPPERS.entrySet()) {
                Need wrapped = className.startsWith(wrapper.getKey()) ? need(wrapper.getValue(), null) : Need.NONE;
                if (wrapped.level() > options.minSdk) {
                    String wrappedPackage = wrapper.getValue().substring(0, wrapper.getValue().lastIndexOf('/'));
                    return new Need(wrapped.level(), "needs API " + wrapped.level() + " (the stdlib's "
                            + wrapper.getKey().substring(0, wrapper.getKey().length() - 1).replace('/', '.') + " wraps "
                            + wrappedPackage.replace('/', '.') + ", which came in API " + wrapped.level() + ")",
                            sourceForm(className, member));
                }
            }
            // The libraries' own classes: a member they declare is theirs; one they inherit is looked up in
            // the platform classes above them.
            List<String> platformOwners = new ArrayList<>();
            String declarer = platformOwners(className, member, platformOwners, new HashSet<>());
            if (declarer != null) {
                return ownNeed(declarer, member);
            }
            if (platformOwners.isEmpty()) {
                return Need.NONE;
            }
            if (platformOwners.stream().anyMatch(owner -> platform.backported(owner, member))) {
                return Need.NONE;
            }
            int first = Integer.MAX_VALUE;
            for (String owner : platformOwners) {
                Integer level = platform.firstLevel(owner, member);
                if (level != null) {
                    first = Math.min(first, level);
                }
            }
            String shown = sourceForm(platformOwners.get(0), member);
            if (first == Integer.MAX_VALUE) {
                boolean onAndroid = platformOwners.stream().anyMatch(owner -> platform.frameworkHas(owner, member));
                return new Need(0, onAndroid
                        ? "in no public API the check knows (the API " + levelList() + " signatures) though the"
                                + " framework has it: hidden from apps, which no version check makes safe (a member"
                                + " newer than API " + platform.levels().last() + " looks the same; see"
                                + " acceptedApiUses in scripts/android-native/sources.mjs)"
                        : "not on Android at all (only the desktop JDK has it)", shown);
            }
            if (first <= options.minSdk) {
                return Need.NONE;
            }
            int earlier = platform.levels().lower(first);
            String dated = "needs API " + first + " (in the API " + first + " signatures, not in API " + earlier
                    + "'s)";
            Integer listed = options.levels.get(shown);
            if (listed == null) {
                return new Need(first, dated, shown, first - earlier > 1);
            }
            usedLevels.add(shown);
            if (listed > first || listed <= earlier) {
                wrongLevels.add("level " + shown + " " + listed + ": the signatures put it after API " + earlier
                        + " and by API " + first);
                return new Need(first, dated, shown);
            }
            return new Need(listed, "needs API " + listed + " (frameworkLevels)", shown);
        }

        /**
         * Walks from the class up to the platform classes a member would be found in; returns the libraries'
         * class on the way that declares it instead, if one does (the class itself for a class use).
         */
        private String platformOwners(String className, String member, List<String> found, Set<String> seen) {
            if (className == null || !seen.add(className)) {
                return null;
            }
            if (!own.has(className)) {
                found.add(className);
                return null;
            }
            ClassNode header = own.header(className);
            if (member == null || member.startsWith("<") || ClassPath.declaredMembers(header).contains(member)) {
                return className;
            }
            String declarer = platformOwners(header.superName, member, found, seen);
            for (int i = 0; declarer == null && i < header.interfaces.size(); i++) {
                declarer = platformOwners(header.interfaces.get(i), member, found, seen);
            }
            return declarer;
        }

        /**
         * What calling one of the libraries' own methods needs: the level it is marked to run from, with
         * @RequiresApi on it or its class (and, in the checked classes, whose bodies run at that level,
         * @TargetApi too). Without this a member of any level would pass inside a marked helper called from
         * anywhere.
         */
        private Need ownNeed(String declarer, String member) {
            if (member == null) {
                return Need.NONE;
            }
            boolean checked = own.isChecked(declarer);
            int level = checked ? classLevel(declarer) : requiredClassLevel(declarer);
            if (member.contains("#")) {
                // The first read or write of a static field runs the class's static initialiser, as a new object
                // runs its constructor; an instance field belongs to an object that was made where it could be.
                String name = member.substring(0, member.indexOf('#'));
                String desc = member.substring(member.indexOf('#') + 1);
                boolean isStatic = own.header(declarer).fields.stream().anyMatch(field -> field.name.equals(name)
                        && field.desc.equals(desc) && (field.access & Opcodes.ACC_STATIC) != 0);
                return !isStatic || level <= options.minSdk ? Need.NONE
                        : new Need(level, "needs API " + level + " (its class is marked to run from there, and"
                                + " the field's first use runs the class's static initialiser)",
                                sourceForm(declarer, member));
            }
            for (MethodNode method : own.header(declarer).methods) {
                if ((method.name + method.desc).equals(member)) {
                    level = Math.max(level, checked ? annotatedLevel(method.invisibleAnnotations)
                            : requiredLevel(method.invisibleAnnotations));
                }
            }
            return level <= options.minSdk ? Need.NONE
                    : new Need(level, "needs API " + level + " (it is marked to run from there)",
                            sourceForm(declarer, member));
        }

        /** @RequiresApi on the class or a class around it, for the classes of the libraries not checked here. */
        private int requiredClassLevel(String className) {
            int level = options.minSdk;
            for (String name = className; name != null && own.has(name); name = outerClass(own.header(name))) {
                level = Math.max(level, requiredLevel(own.header(name).invisibleAnnotations));
            }
            return level;
        }

        private String levelList() {
            List<String> levels = platform.levels().stream().map(String::valueOf).toList();
            return levels.size() < 2 ? String.join("", levels)
                    : String.join(", ", levels.subList(0, levels.size() - 1)) + " and " + levels.get(levels.size() - 1);
        }

        private String problem(Need need, int known) {
            if (need.level() == 0) {
                return need.problem();
            }
            String problem = need.problem() + ", but here SDK_INT is only known to be at least " + known
                    + ": use it under if (Build.VERSION.SDK_INT >= " + need.level() + ") or in a method marked"
                    + " @RequiresApi(" + need.level() + ")";
            if (need.instead() != null) {
                problem += ", or write " + need.instead() + ", which every version has";
            }
            if (need.roughlyDated()) {
                problem += " (or, if the Android reference gives it a level between API "
                        + platform.levels().lower(need.level()) + " and " + need.level()
                        + ", name that level in frameworkLevels in scripts/android-native/sources.mjs)";
            }
            return problem;
        }

        // --- where SDK_INT is known to be higher ---

        /** The level a class's code runs at: the minimum, or what it or a class or method around it is marked. */
        private int classLevel(String className) {
            Integer known = classLevels.get(className);
            if (known != null) {
                return known;
            }
            int level = options.minSdk;
            if (own.has(className)) {
                ClassNode node = new ClassNode();
                new ClassReader(ownBytes(className)).accept(node, ClassReader.SKIP_CODE);
                level = Math.max(level, annotatedLevel(node.invisibleAnnotations));
                String outer = outerClass(node);
                if (outer != null) {
                    classLevels.put(className, level); // no loops through odd class files
                    level = Math.max(level, classLevel(outer));
                    if (node.outerMethod != null && own.has(outer)) {
                        level = Math.max(level, outerMethodLevel(outer, node.outerMethod, node.outerMethodDesc));
                    }
                }
            }
            classLevels.put(className, level);
            return level;
        }

        private int outerMethodLevel(String outer, String name, String desc) {
            ClassNode node = new ClassNode();
            new ClassReader(ownBytes(outer)).accept(node, ClassReader.SKIP_CODE);
            for (MethodNode method : node.methods) {
                if (method.name.equals(name) && method.desc.equals(desc)) {
                    // A class made in an override runs where the override does (see overridden).
                    int marked = annotatedLevel(method.invisibleAnnotations);
                    Overridden overridden = marked > options.minSdk ? overridden(node.name, method) : null;
                    return overridden == null ? marked : Math.min(marked, overridden.level());
                }
            }
            return 0;
        }

        /** The class a nested, local or anonymous class sits in, or null. */
        private static String outerClass(ClassNode node) {
            String outer = node.outerClass;
            for (InnerClassNode inner : node.innerClasses) {
                if (outer == null && inner.name.equals(node.name) && inner.outerName != null) {
                    outer = inner.outerName;
                }
            }
            return node.name.equals(outer) ? null : outer;
        }

        private byte[] ownBytes(String className) {
            return own.sources.get(className).get();
        }

        /** The level @RequiresApi or @TargetApi names, or 0. */
        private static int annotatedLevel(List<AnnotationNode> annotations) {
            return level(annotations, API_ANNOTATIONS);
        }

        /** The level @RequiresApi names, which its callers need too, or 0 (@TargetApi asks nothing of them). */
        private static int requiredLevel(List<AnnotationNode> annotations) {
            return level(annotations, Set.of(REQUIRES_API));
        }

        private static int level(List<AnnotationNode> annotations, Set<String> kinds) {
            int level = 0;
            for (AnnotationNode annotation : annotations == null ? List.<AnnotationNode>of() : annotations) {
                if (kinds.contains(annotation.desc) && annotation.values != null) {
                    for (int i = 0; i + 1 < annotation.values.size(); i += 2) {
                        if (annotation.values.get(i + 1) instanceof Integer value) {
                            level = Math.max(level, value);
                        }
                    }
                }
            }
            return level;
        }

        /**
         * For each instruction, the lowest SDK_INT it can run at (Integer.MAX_VALUE where it is never reached):
         * the method's level where it starts, raised along each branch of a comparison of SDK_INT with a constant.
         */
        private static int[] knownLevels(String owner, MethodNode method, int start) {
            AbstractInsnNode[] instructions = method.instructions.toArray();
            int[] known = new int[instructions.length];
            Arrays.fill(known, Integer.MAX_VALUE);
            if (instructions.length == 0) {
                return known;
            }
            Frame<BasicValue>[] frames = analyze(owner, method, new SdkIntInterpreter());
            List<Integer> work = new ArrayList<>();
            known[0] = start;
            work.add(0);
            while (!work.isEmpty()) {
                int at = work.remove(work.size() - 1);
                int level = known[at];
                AbstractInsnNode instruction = instructions[at];
                List<int[]> next = new ArrayList<>(); // {instruction, level}
                int opcode = instruction.getOpcode();
                if (instruction instanceof JumpInsnNode jump) {
                    int target = method.instructions.indexOf(jump.label);
                    if (opcode == Opcodes.GOTO) {
                        next.add(new int[] {target, level});
                    } else {
                        int[] whenTaken = {level};
                        int[] otherwise = {level};
                        comparison(frames[at], opcode, level, whenTaken, otherwise);
                        next.add(new int[] {target, whenTaken[0]});
                        next.add(new int[] {at + 1, otherwise[0]});
                    }
                } else if (instruction instanceof TableSwitchInsnNode table) {
                    next.add(new int[] {method.instructions.indexOf(table.dflt), level});
                    for (LabelNode label : table.labels) {
                        next.add(new int[] {method.instructions.indexOf(label), level});
                    }
                } else if (instruction instanceof LookupSwitchInsnNode lookup) {
                    next.add(new int[] {method.instructions.indexOf(lookup.dflt), level});
                    for (LabelNode label : lookup.labels) {
                        next.add(new int[] {method.instructions.indexOf(label), level});
                    }
                } else if (!(opcode >= Opcodes.IRETURN && opcode <= Opcodes.RETURN) && opcode != Opcodes.ATHROW) {
                    if (at + 1 < instructions.length) {
                        next.add(new int[] {at + 1, level});
                    }
                }
                for (TryCatchBlockNode block : method.tryCatchBlocks) {
                    int from = method.instructions.indexOf(block.start);
                    int to = method.instructions.indexOf(block.end);
                    if (at >= from && at < to) {
                        next.add(new int[] {method.instructions.indexOf(block.handler), level});
                    }
                }
                for (int[] edge : next) {
                    if (edge[1] < known[edge[0]]) {
                        known[edge[0]] = edge[1];
                        work.add(edge[0]);
                    }
                }
            }
            return known;
        }

        private static Frame<BasicValue>[] analyze(String owner, MethodNode method, BasicInterpreter interpreter) {
            try {
                return new Analyzer<>(interpreter).analyze(owner, method);
            } catch (AnalyzerException e) {
                throw new IllegalStateException("cannot analyse " + owner + "." + method.name + ": "
                        + e.getMessage(), e);
            }
        }

        /** Narrows the level on each branch of a jump that compares SDK_INT with a constant. */
        private static void comparison(Frame<BasicValue> frame, int opcode, int level, int[] whenTaken,
                int[] otherwise) {
            if (frame == null || opcode < Opcodes.IF_ICMPEQ || opcode > Opcodes.IF_ICMPLE) {
                return;
            }
            BasicValue left = frame.getStack(frame.getStackSize() - 2);
            BasicValue right = frame.getStack(frame.getStackSize() - 1);
            int comparison = opcode;
            int constant;
            if (left instanceof SdkInt && right instanceof IntConstant value) {
                constant = value.value;
            } else if (left instanceof IntConstant value && right instanceof SdkInt) {
                constant = value.value;
                // constant < SDK_INT is SDK_INT > constant, and so on.
                comparison = switch (opcode) {
                    case Opcodes.IF_ICMPLT -> Opcodes.IF_ICMPGT;
                    case Opcodes.IF_ICMPGT -> Opcodes.IF_ICMPLT;
                    case Opcodes.IF_ICMPLE -> Opcodes.IF_ICMPGE;
                    case Opcodes.IF_ICMPGE -> Opcodes.IF_ICMPLE;
                    default -> opcode;
                };
            } else {
                return;
            }
            switch (comparison) {
                case Opcodes.IF_ICMPGE -> whenTaken[0] = Math.max(level, constant);
                case Opcodes.IF_ICMPGT -> whenTaken[0] = Math.max(level, constant + 1);
                case Opcodes.IF_ICMPEQ -> whenTaken[0] = Math.max(level, constant);
                case Opcodes.IF_ICMPLT -> otherwise[0] = Math.max(level, constant);
                case Opcodes.IF_ICMPLE -> otherwise[0] = Math.max(level, constant + 1);
                case Opcodes.IF_ICMPNE -> otherwise[0] = Math.max(level, constant);
                default -> {
                }
            }
        }

        private static int lineAt(AbstractInsnNode[] instructions, int index) {
            for (int i = index; i >= 0; i--) {
                if (instructions[i] instanceof LineNumberNode number) {
                    return number.line;
                }
            }
            for (int i = index; i < instructions.length; i++) {
                if (instructions[i] instanceof LineNumberNode number) {
                    return number.line;
                }
            }
            return 0;
        }

        /** A class or member as source would name it: android.os.SystemProperties.get(java.lang.String). */
        static String sourceForm(String className, String member) {
            String owner = className.replace('/', '.');
            if (member == null) {
                return owner;
            }
            int hash = member.indexOf('#');
            if (hash >= 0) {
                return owner + "." + member.substring(0, hash);
            }
            int paren = member.indexOf('(');
            StringBuilder shown = new StringBuilder(owner).append('.').append(member, 0, paren).append('(');
            Type[] arguments = Type.getArgumentTypes(member.substring(paren));
            for (int i = 0; i < arguments.length; i++) {
                shown.append(i == 0 ? "" : ",").append(arguments[i].getClassName());
            }
            return shown.append(')').toString();
        }
    }

    // --- SDK_INT through the stack and locals ---

    /** The value of Build.VERSION.SDK_INT. */
    static final class SdkInt extends BasicValue {
        SdkInt() {
            super(Type.INT_TYPE);
        }

        @Override
        public boolean equals(Object other) {
            return other instanceof SdkInt;
        }

        @Override
        public int hashCode() {
            return 24;
        }
    }

    /** An int known where the code is compiled (VERSION_CODES.O is 26 in the class file). */
    static final class IntConstant extends BasicValue {
        final int value;

        IntConstant(int value) {
            super(Type.INT_TYPE);
            this.value = value;
        }

        @Override
        public boolean equals(Object other) {
            return other instanceof IntConstant constant && constant.value == value;
        }

        @Override
        public int hashCode() {
            return value;
        }
    }

    /** An int that is neither SDK_INT nor one constant on every path. */
    static final BasicValue UNTRACKED_INT = new BasicValue(Type.INT_TYPE) {
        @Override
        public boolean equals(Object other) {
            return other == this || (other instanceof BasicValue value && !(other instanceof SdkInt)
                    && !(other instanceof IntConstant) && Type.INT_TYPE.equals(value.getType()));
        }

        @Override
        public int hashCode() {
            return 1;
        }
    };

    /** Follows SDK_INT and int constants through the stack and local variables; everything else is plain. */
    static final class SdkIntInterpreter extends BasicInterpreter {
        SdkIntInterpreter() {
            super(Opcodes.ASM9);
        }

        @Override
        public BasicValue newOperation(AbstractInsnNode instruction) throws AnalyzerException {
            int opcode = instruction.getOpcode();
            if (opcode >= Opcodes.ICONST_M1 && opcode <= Opcodes.ICONST_5) {
                return new IntConstant(opcode - Opcodes.ICONST_0);
            }
            if ((opcode == Opcodes.BIPUSH || opcode == Opcodes.SIPUSH) && instruction instanceof IntInsnNode push) {
                return new IntConstant(push.operand);
            }
            if (opcode == Opcodes.LDC && ((LdcInsnNode) instruction).cst instanceof Integer value) {
                return new IntConstant(value);
            }
            if (opcode == Opcodes.GETSTATIC && instruction instanceof FieldInsnNode field
                    && field.owner.equals(Checker.SDK_INT_OWNER) && field.name.equals("SDK_INT")) {
                return new SdkInt();
            }
            return super.newOperation(instruction);
        }

        @Override
        public BasicValue merge(BasicValue value1, BasicValue value2) {
            boolean tracked = value1 instanceof SdkInt || value1 instanceof IntConstant || value2 instanceof SdkInt
                    || value2 instanceof IntConstant;
            if (!tracked) {
                return super.merge(value1, value2);
            }
            if (value1.equals(value2)) {
                return value1;
            }
            // An int that differs between paths. Not BasicValue.INT_VALUE: that one equals every int value,
            // tracked ones included, so the analyzer would keep the tracked value it had.
            return value1.getType() == Type.INT_TYPE && value2.getType() == Type.INT_TYPE ? UNTRACKED_INT
                    : super.merge(BasicValue.INT_VALUE.equals(value1) ? BasicValue.INT_VALUE : value1,
                            BasicValue.INT_VALUE.equals(value2) ? BasicValue.INT_VALUE : value2);
        }
    }

    /** Keeps the class of each reference where the bytecode tells one (a parameter, a field, a call, a cast). */
    static final class TypeInterpreter extends BasicInterpreter {
        TypeInterpreter() {
            super(Opcodes.ASM9);
        }

        @Override
        public BasicValue newValue(Type type) {
            return type != null && (type.getSort() == Type.OBJECT || type.getSort() == Type.ARRAY)
                    ? new BasicValue(type) : super.newValue(type);
        }

        @Override
        public BasicValue merge(BasicValue value1, BasicValue value2) {
            if (value1.equals(value2)) {
                return value1;
            }
            return value1.isReference() && value2.isReference() ? BasicValue.REFERENCE_VALUE
                    : super.merge(value1, value2);
        }
    }

    private AndroidApiCheck() {
    }
}
