package com.reactnativecommunity.webview;

import static testing.Tally.check;
import static testing.Tally.run;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ConsoleMessage;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebResourceRequest;
import android.widget.FrameLayout;

import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopConsoleMessageEvent;

import java.io.IOException;
import java.lang.reflect.Field;
import java.lang.reflect.Proxy;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.Set;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.BiConsumer;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

import testing.Tally;

/**
 * Drives the compiled web view classes through the decisions they make on their own: the chrome client's
 * answer to the page's camera and microphone requests, the console event, the navigation event and the module's
 * answer to the page's file chooser. The framework classes are the platform's own (android-all); the few objects
 * that need a device (the WebView's engine, native maps, the activity that opens a chooser) are replaced by plain
 * Java ones, as are the log and system properties (android/ and dalvik/ beside this package), and views and the
 * module are allocated without running their constructors, which would start the engine or register with React.
 * Usage: java com.reactnativecommunity.webview.WebViewNativeTest path/to/originCases.json path/to/pageConsole.ts
 */
public final class WebViewNativeTest {

    private static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;

    public static void main(String[] args) throws Exception {
        Map<?, ?> table = (Map<?, ?>) new Json(Files.readString(Path.of(args[0]), StandardCharsets.UTF_8)).value();
        String trustedOrigin = (String) table.get("trustedOrigin");
        int longestConsoleText = longestConsoleText(Path.of(args[1]));

        List<?> cases = (List<?>) table.get("cases");
        run("grantsTheTrustedOriginExactlyWhatItAsksAndDeniesEveryOther",
                () -> grantsTheTrustedOriginExactlyWhatItAsksAndDeniesEveryOther(trustedOrigin, cases));
        run("deniesARequestWithoutOrWithAMalformedOrigin", () -> deniesARequestWithoutOrWithAMalformedOrigin(trustedOrigin));
        run("grantsOnlyWhileThePageInTheMainFrameIsOfTheTrustedOriginToo",
                () -> grantsOnlyWhileThePageInTheMainFrameIsOfTheTrustedOriginToo(trustedOrigin));
        run("sendsTheConsoleMessageTextAndTheEngineLevel",
                () -> sendsTheConsoleMessageTextAndTheEngineLevel(longestConsoleText));
        run("registersTheConsoleEventAsOnConsoleMessage", WebViewNativeTest::registersTheConsoleEventAsOnConsoleMessage);
        run("runsTheDocumentStartScriptAtPageStartOnlyWhereTheEngineLacksIt",
                () -> runsTheDocumentStartScriptAtPageStartOnlyWhereTheEngineLacksIt(trustedOrigin, cases));
        run("namesTheEngineThatLacksDocumentStartScripts", WebViewNativeTest::namesTheEngineThatLacksDocumentStartScripts);
        run("sendsTheNavigationEventWithTheLockItWaitsOn", WebViewNativeTest::sendsTheNavigationEventWithTheLockItWaitsOn);
        run("opensTheFilesWithoutTheCameraPermissionAndTheCameraForCaptureWithIt",
                WebViewNativeTest::opensTheFilesWithoutTheCameraPermissionAndTheCameraForCaptureWithIt);
        run("answersNoFilesAtOnceWhenTheChooserCannotBeOpened",
                WebViewNativeTest::answersNoFilesAtOnceWhenTheChooserCannotBeOpened);
        run("answersTheOpenChooserWithNoFilesWhenTheNextOneOpens",
                WebViewNativeTest::answersTheOpenChooserWithNoFilesWhenTheNextOneOpens);
        run("answersACancelledChooserOnceAndLeavesItOpenForAnotherActivitysResult",
                WebViewNativeTest::answersACancelledChooserOnceAndLeavesItOpenForAnotherActivitysResult);

        Tally.finish();
    }


    // --- camera and microphone ---

    private static void grantsTheTrustedOriginExactlyWhatItAsksAndDeniesEveryOther(String trustedOrigin, List<?> cases)
            throws Exception {
        String[][] asks = {{VIDEO}, {AUDIO}, {VIDEO, AUDIO}};
        for (Object item : cases) {
            Map<?, ?> row = (Map<?, ?>) item;
            String origin = (String) row.get("origin");
            // A row may name a trusted origin of its own, to show what an unusable one trusts.
            String trusted = row.containsKey("trustedOrigin") ? (String) row.get("trustedOrigin") : trustedOrigin;
            boolean expectGrant = "grant".equals(row.get("expected"));
            for (String[] resources : asks) {
                RecordedRequest request = new RecordedRequest(Uri.parse(origin), resources);
                chromeClientTrusting(trusted).onPermissionRequest(request);
                String expected = expectGrant ? "grant " + Arrays.toString(resources) : "deny";
                check(request.answers.equals(List.of(expected)),
                        row.get("case") + " (" + origin + ", " + Arrays.toString(resources) + "): answered "
                                + request.answers + ", expected [" + expected + "] once");
            }
        }
    }

    private static void deniesARequestWithoutOrWithAMalformedOrigin(String trustedOrigin) throws Exception {
        List<Uri> origins = Arrays.asList(null, Uri.parse("https://videochat.example.com:99999/"),
                Uri.parse("https://videochat.example.com:port/"), Uri.parse("https:videochat.example.com"),
                Uri.parse("%zz://videochat.example.com/"));
        for (Uri origin : origins) {
            RecordedRequest request = new RecordedRequest(origin, new String[] {VIDEO, AUDIO});
            chromeClientTrusting(trustedOrigin).onPermissionRequest(request);
            check(request.answers.equals(List.of("deny")),
                    "origin " + origin + ": answered " + request.answers + ", expected [deny] once");
        }
    }

    private static void grantsOnlyWhileThePageInTheMainFrameIsOfTheTrustedOriginToo(String trustedOrigin)
            throws Exception {
        String start = trustedOrigin + "/index.php?/app/app-user/&app_account=259";
        // The asking frame's origin, the address of the main frame's page, the answer.
        String[][] rows = {
            {trustedOrigin, start, "grant"},
            {trustedOrigin, start + "#/rooms/7", "grant"},
            {trustedOrigin, trustedOrigin + ":443/call?room=a|b&x={1}", "grant"},
            {trustedOrigin + "/", "HTTPS://VIDEOCHAT.example.com/", "grant"},
            {trustedOrigin, "https://evil.example/embeds-the-service.html", "deny"},
            {trustedOrigin, "https://videochat.example.com.evil.example/", "deny"},
            {trustedOrigin, "https://videochat.example.com@evil.example/", "deny"},
            {trustedOrigin, "https://evil.example/?next=https://videochat.example.com/", "deny"},
            {trustedOrigin, "http://videochat.example.com/", "deny"},
            {trustedOrigin, "https://videochat.example.com:8443/", "deny"},
            {trustedOrigin, "about:blank", "deny"},
            {trustedOrigin, "", "deny"},
            {trustedOrigin, null, "deny"},
            {"https://evil.example", start, "deny"},
        };
        for (String[] row : rows) {
            RecordedRequest request = new RecordedRequest(Uri.parse(row[0]), new String[] {VIDEO, AUDIO});
            chromeClientTrusting(trustedOrigin, row[1]).onPermissionRequest(request);
            String expected = "grant".equals(row[2]) ? "grant " + Arrays.toString(new String[] {VIDEO, AUDIO}) : "deny";
            check(request.answers.equals(List.of(expected)), "frame " + row[0] + " in a page at " + row[1]
                    + ": answered " + request.answers + ", expected [" + expected + "] once");
        }
    }

    /** A chrome client whose web view trusts trustedOrigin and shows the service's own page in its main frame. */
    private static RNCWebChromeClient chromeClientTrusting(String trustedOrigin) throws Exception {
        return chromeClientTrusting(trustedOrigin, trustedOrigin + "/index.php?/app/app-user/&app_account=259");
    }

    private static RNCWebChromeClient chromeClientTrusting(String trustedOrigin, String mainFrameUrl)
            throws Exception {
        RNCWebView webView = allocate(RNCWebView.class);
        webView.setTrustedMediaCaptureOrigin(trustedOrigin);
        // The engine's WebView.getUrl, which a view allocated without its engine cannot answer.
        return new RNCWebChromeClient(webView) {
            @Override
            protected String mainFrameUrl() {
                return mainFrameUrl;
            }
        };
    }

    /** A request from the engine that records each answer it gets. */
    private static final class RecordedRequest extends PermissionRequest {
        final List<String> answers = new ArrayList<>();
        private final Uri origin;
        private final String[] resources;

        RecordedRequest(Uri origin, String[] resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override
        public Uri getOrigin() {
            return origin;
        }

        @Override
        public String[] getResources() {
            return resources.clone();
        }

        @Override
        public void grant(String[] granted) {
            answers.add("grant " + Arrays.toString(granted));
        }

        @Override
        public void deny() {
            answers.add("deny");
        }
    }

    // --- console ---

    /** The app's own limit on a console text (longestConsoleText), which the native cut must match. */
    private static int longestConsoleText(Path pageConsole) throws IOException {
        Matcher match = Pattern.compile("export const longestConsoleText = ([0-9_]+);")
                .matcher(Files.readString(pageConsole));
        if (!match.find()) {
            throw new IllegalStateException(pageConsole + " has no export const longestConsoleText = <number>;");
        }
        return Integer.parseInt(match.group(1).replace("_", ""));
    }

    private static void sendsTheConsoleMessageTextAndTheEngineLevel(int limit) {
        ConsoleMessage.MessageLevel[] levels = {ConsoleMessage.MessageLevel.TIP, ConsoleMessage.MessageLevel.LOG,
            ConsoleMessage.MessageLevel.WARNING, ConsoleMessage.MessageLevel.ERROR, ConsoleMessage.MessageLevel.DEBUG};
        String text = "hello [object Object] 42\nsecond line ü";
        for (int expectedLevel = 0; expectedLevel < levels.length; expectedLevel++) {
            checkConsoleEvent(levels[expectedLevel].name(), text, levels[expectedLevel], text, 0, expectedLevel);
        }

        // Only what one log line of the app holds crosses to JavaScript, with the count of what was cut.
        String atLimit = "a".repeat(limit);
        checkConsoleEvent("a text at the limit", atLimit, ConsoleMessage.MessageLevel.LOG, atLimit, 0, 1);
        checkConsoleEvent("a text past the limit", atLimit + "tail!", ConsoleMessage.MessageLevel.ERROR, atLimit, 5, 3);
        checkConsoleEvent("no text", null, ConsoleMessage.MessageLevel.WARNING, "", 0, 2);

        // The cut never parts a surrogate pair: a character across the limit goes whole into the omitted count.
        String face = "\uD83D\uDE00";
        String beforeLimit = "a".repeat(limit - 2);
        checkConsoleEvent("a pair that ends at the limit", beforeLimit + face + "tail", ConsoleMessage.MessageLevel.LOG,
                beforeLimit + face, 4, 1);
        checkConsoleEvent("a pair across the limit", beforeLimit + "a" + face + "tail", ConsoleMessage.MessageLevel.LOG,
                beforeLimit + "a", 6, 1);
    }

    private static void checkConsoleEvent(String what, String text, ConsoleMessage.MessageLevel level,
            String expectedMessage, int expectedOmitted, int expectedLevel) {
        WritableMap event = RNCWebChromeClient.consoleMessageEvent(new JavaOnlyMap(),
                new ConsoleMessage(text, "https://videochat.example.com/app.js", 7, level));
        Set<String> keys = ((JavaOnlyMap) event).toHashMap().keySet();
        boolean ok = keys.equals(Set.of("message", "omitted", "level"))
                && expectedMessage.equals(event.getString("message"))
                && event.getInt("omitted") == expectedOmitted
                && event.getInt("level") == expectedLevel;
        String shown = expectedMessage.length() > 80 ? keys + ", " + event.getString("message").length()
                + " characters, omitted " + event.getInt("omitted") + ", level " + event.getInt("level") : event.toString();
        check(ok, what + ": event " + shown + ", expected " + expectedMessage.length() + " characters, omitted "
                + expectedOmitted + ", level " + expectedLevel);
    }

    private static void registersTheConsoleEventAsOnConsoleMessage() {
        // The chrome client dispatches TopConsoleMessageEvent; JavaScript sees it under this registration name.
        Map<String, Object> registered = new RNCWebViewManager().getExportedCustomDirectEventTypeConstants();
        Object registration = registered == null ? null : registered.get(TopConsoleMessageEvent.EVENT_NAME);
        check(Objects.equals(registration, Map.of("registrationName", "onConsoleMessage")),
                "topConsoleMessage is registered as " + registration + ", expected onConsoleMessage");
    }

    // --- the document-start script on an engine without it ---

    private static void runsTheDocumentStartScriptAtPageStartOnlyWhereTheEngineLacksIt(String trustedOrigin,
            List<?> cases) throws Exception {
        String script = "(function () { window.started = true; })();";
        // Both of the engine's calls for a main-frame page: old engines make the first as the navigation starts.
        Map<String, BiConsumer<RNCWebView, String>> pageCalls = new LinkedHashMap<>();
        pageCalls.put("onPageStarted", (view, page) -> new RNCWebViewClient().onPageStarted(view, page, null));
        pageCalls.put("onPageCommitVisible", (view, page) -> new RNCWebViewClient().onPageCommitVisible(view, page));
        for (Map.Entry<String, BiConsumer<RNCWebView, String>> call : pageCalls.entrySet()) {
            for (boolean engineLacksIt : new boolean[] {true, false}) {
                for (Object item : cases) {
                    Map<?, ?> row = (Map<?, ?>) item;
                    // The page's address in place of the requesting origin: the same origin rule decides.
                    String page = (String) row.get("origin");
                    String origin = row.containsKey("trustedOrigin") ? (String) row.get("trustedOrigin") : trustedOrigin;
                    StartingWebView webView = StartingWebView.create(script, origin, engineLacksIt);
                    call.getValue().accept(webView, page);
                    List<String> expected = engineLacksIt && "grant".equals(row.get("expected")) ? List.of(script) : List.of();
                    check(webView.evaluated.equals(expected), call.getKey() + ", " + row.get("case") + " (" + page
                            + "), engine " + (engineLacksIt ? "without" : "with") + " document-start scripts: ran "
                            + webView.evaluated.size() + " scripts, expected " + expected.size());
                }
            }
            StartingWebView noPage = StartingWebView.create(script, trustedOrigin, true);
            call.getValue().accept(noPage, null);
            check(noPage.evaluated.isEmpty(), call.getKey() + " without an address ran " + noPage.evaluated);
        }
    }

    private static void namesTheEngineThatLacksDocumentStartScripts() {
        PackageInfo engine = new PackageInfo();
        engine.packageName = "com.google.android.webview";
        engine.versionName = "83.0.4103.106";
        String line = RNCWebView.documentStartScriptMissingLine(engine);
        check(line.contains("com.google.android.webview 83.0.4103.106") && line.contains("DOCUMENT_START_SCRIPT")
                && !line.contains("\n"), "log line: " + line);
        String unknown = RNCWebView.documentStartScriptMissingLine(null);
        check(unknown.contains("unknown") && unknown.contains("DOCUMENT_START_SCRIPT"), "log line without a package: " + unknown);
    }

    /** A web view whose document-start script is set as the engine check left it; it records what it evaluates. */
    private static final class StartingWebView extends RNCWebView {
        List<String> evaluated;

        private StartingWebView() {
            super(null);
        }

        static StartingWebView create(String script, String origin, boolean engineLacksIt) throws Exception {
            StartingWebView webView = allocate(StartingWebView.class);
            webView.documentStartJavaScript = script;
            webView.documentStartJavaScriptOrigin = origin;
            webView.documentStartJavaScriptAtPageStart = engineLacksIt;
            webView.evaluated = new ArrayList<>();
            return webView;
        }

        @Override
        protected void evaluateJavascriptWithFallback(String script) {
            evaluated.add(script);
        }

        // The library's own injection reads the engine's settings; the app sets no script of that kind.
        @Override
        public void callInjectedJavaScriptBeforeContentLoaded() {
        }
    }

    // --- navigation ---

    private static void sendsTheNavigationEventWithTheLockItWaitsOn() throws Exception {
        NavigatingWebView webView = NavigatingWebView.create(42, "Video Chat", 40);
        RNCWebViewClient client = new PlainMapClient();

        WritableMap first = navigate(client, webView, "tel:+4930123456");
        Map<String, Object> fields = first == null ? Map.of() : ((JavaOnlyMap) first).toHashMap();
        check(fields.keySet().equals(Set.of("target", "url", "loading", "title", "canGoBack", "canGoForward",
                        "lockIdentifier", "isTopFrame")),
                "navigation event fields " + fields.keySet());
        check(Objects.equals(fields.get("isTopFrame"), true), "isTopFrame " + fields.get("isTopFrame") + " for the page");
        check(Objects.equals(fields.get("target"), 42.0), "target " + fields.get("target") + ", expected 42");
        check(Objects.equals(fields.get("url"), "tel:+4930123456"), "url " + fields.get("url"));
        check(Objects.equals(fields.get("title"), "Video Chat"), "title " + fields.get("title"));
        check(Objects.equals(fields.get("loading"), true), "loading " + fields.get("loading") + " at 40 %");
        check(Objects.equals(fields.get("canGoBack"), true) && Objects.equals(fields.get("canGoForward"), false),
                "canGoBack " + fields.get("canGoBack") + ", canGoForward " + fields.get("canGoForward"));

        // The JavaScript answer names the lock by this identifier: it must be the one the client waits on.
        Object identifier = fields.get("lockIdentifier");
        AtomicReference<RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState> lock =
                identifier instanceof Double
                        ? RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock((Double) identifier)
                        : null;
        check(lock != null && lock.get() == RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.UNDECIDED,
                "lockIdentifier " + identifier + " names no undecided lock");

        // The engine's own entry (API 24+) passes the request's address and frame; each navigation has its own lock.
        webView.progress = 100;
        WritableMap second = navigate(client, webView, new AddressRequest("https://videochat.example.com/next", false));
        Map<String, Object> next = second == null ? Map.of() : ((JavaOnlyMap) second).toHashMap();
        check(Objects.equals(next.get("url"), "https://videochat.example.com/next"), "request url " + next.get("url"));
        check(Objects.equals(next.get("isTopFrame"), false), "isTopFrame " + next.get("isTopFrame") + " for a sub-frame");
        check(Objects.equals(next.get("loading"), false), "loading " + next.get("loading") + " at 100 %");
        check(next.get("lockIdentifier") instanceof Double && !next.get("lockIdentifier").equals(identifier),
                "second lockIdentifier " + next.get("lockIdentifier") + " after " + identifier);
    }

    /** Runs the client's navigation callback up to the event it sends; the wait after it needs the device clock. */
    private static WritableMap navigate(RNCWebViewClient client, NavigatingWebView webView, Object address) {
        webView.sent = null;
        try {
            if (address instanceof String) {
                client.shouldOverrideUrlLoading(webView, (String) address);
            } else {
                client.shouldOverrideUrlLoading(webView, (WebResourceRequest) address);
            }
        } catch (EventSent expected) {
            return webView.sent;
        }
        return null;
    }

    private static final class EventSent extends RuntimeException {
        EventSent() {
            super(null, null, false, false);
        }
    }

    private static final class PlainMapClient extends RNCWebViewClient {
        @Override
        protected WritableMap createMap() {
            return new JavaOnlyMap();
        }
    }

    /** A web view in a parent view with a React tag, on a page whose state the test sets. */
    private static final class NavigatingWebView extends RNCWebView {
        String title;
        int progress;
        WritableMap sent;
        private Context baseContext;

        private NavigatingWebView() {
            super(null);
        }

        static NavigatingWebView create(int reactTag, String title, int progress) throws Exception {
            NavigatingWebView webView = allocate(NavigatingWebView.class);
            FrameLayout wrapper = allocate(FrameLayout.class);
            wrapper.setId(reactTag);
            webView.mParent = wrapper;
            webView.title = title;
            webView.progress = progress;
            webView.baseContext = new ContextWrapper(null) {
                @Override
                public Context getApplicationContext() {
                    return this;
                }
            };
            // The blocking JavaScript answer is used only with a messaging module and a JavaScript context.
            webView.mMessagingJSModule = (RNCWebViewMessagingModule) Proxy.newProxyInstance(
                    RNCWebViewMessagingModule.class.getClassLoader(), new Class<?>[] {RNCWebViewMessagingModule.class},
                    (proxy, method, arguments) -> null);
            return webView;
        }

        @Override
        public ReactApplicationContext getReactApplicationContext() {
            return new BridgeReactContext(baseContext) {
                @Override
                public JavaScriptContextHolder getJavaScriptContextHolder() {
                    return new JavaScriptContextHolder(1);
                }
            };
        }

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            sent = data;
            throw new EventSent();
        }

        @Override
        public String getTitle() {
            return title;
        }

        @Override
        public int getProgress() {
            return progress;
        }

        @Override
        public boolean canGoBack() {
            return true;
        }

        @Override
        public boolean canGoForward() {
            return false;
        }
    }

    private static final class AddressRequest implements WebResourceRequest {
        private final Uri url;
        private final boolean mainFrame;

        AddressRequest(String url, boolean mainFrame) {
            this.url = Uri.parse(url);
            this.mainFrame = mainFrame;
        }

        @Override
        public Uri getUrl() {
            return url;
        }

        @Override
        public boolean isForMainFrame() {
            return mainFrame;
        }

        @Override
        public boolean isRedirect() {
            return false;
        }

        @Override
        public boolean hasGesture() {
            return true;
        }

        @Override
        public String getMethod() {
            return "GET";
        }

        @Override
        public Map<String, String> getRequestHeaders() {
            return Map.of();
        }
    }

    // --- file chooser ---

    private static final String[] IMAGES = {"image/*"};

    private static void opensTheFilesWithoutTheCameraPermissionAndTheCameraForCaptureWithIt() throws Exception {
        // cameraRefused, capture, cameraHidden (Android 11+ hides the camera app from a manifest that does not
        // query for it), the intent started, how many camera intents the chooser offers beside the files
        Object[][] rows = {
            {true, true, false, Intent.ACTION_CHOOSER, 0},
            {true, false, false, Intent.ACTION_CHOOSER, 0},
            {false, true, false, MediaStore.ACTION_IMAGE_CAPTURE, 0},
            {false, true, true, Intent.ACTION_CHOOSER, 1},
            {false, false, false, Intent.ACTION_CHOOSER, 1},
        };
        for (Object[] row : rows) {
            boolean cameraRefused = (Boolean) row[0];
            boolean capture = (Boolean) row[1];
            String what = (cameraRefused ? "camera refused" : "camera allowed")
                    + (capture ? ", capture" : ", no capture") + ((Boolean) row[2] ? ", camera app hidden" : "");
            ChooserActivity activity = ChooserActivity.create(true, null);
            ChooserModule module = ChooserModule.create(activity, cameraRefused);
            module.cameraHidden = (Boolean) row[2];
            List<String> answers = new ArrayList<>();

            module.startPhotoPickerIntent(IMAGES, false, recorder(answers), capture);

            Intent started = activity.started.size() == 1 ? activity.started.get(0) : null;
            check(started != null && row[3].equals(started.getAction())
                            && activity.requestCodes.equals(List.of(RNCWebViewModuleImpl.PICKER)),
                    what + ": started " + activity.started + " with request codes " + activity.requestCodes
                            + ", expected one " + row[3]);
            check(answers.isEmpty(), what + ": answered " + answers + " while the chooser is open");
            // Started as the user leaving, the picker would put a live call into its picture-in-picture window.
            check(started != null && (started.getFlags() & Intent.FLAG_ACTIVITY_NO_USER_ACTION) != 0,
                    what + ": the intent started is the user leaving the app (no FLAG_ACTIVITY_NO_USER_ACTION)");
            if (started != null && Intent.ACTION_CHOOSER.equals(started.getAction())) {
                Intent files = started.getParcelableExtra(Intent.EXTRA_INTENT);
                Parcelable[] offered = started.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS);
                check(files != null && Intent.ACTION_GET_CONTENT.equals(files.getAction()),
                        what + ": the chooser wraps " + files + ", expected a GET_CONTENT intent");
                check(offered != null && offered.length == (Integer) row[4],
                        what + ": the chooser offers " + (offered == null ? null : Arrays.toString(offered))
                                + ", expected " + row[4] + " camera intents");
            }
        }
    }

    private static void answersNoFilesAtOnceWhenTheChooserCannotBeOpened() throws Exception {
        Object[][] rows = {
            {"no activity takes the intent", ChooserActivity.create(false, null)},
            {"starting the activity throws", ChooserActivity.create(true, new ActivityNotFoundException("gone"))},
            {"starting the activity is refused", ChooserActivity.create(true, new SecurityException("not exported"))},
        };
        for (Object[] row : rows) {
            checkAnsweredAtOnce((String) row[0], ChooserModule.create((ChooserActivity) row[1], true));
        }
        checkAnsweredAtOnce("no current activity", ChooserModule.create(null, true));
    }

    private static void checkAnsweredAtOnce(String what, ChooserModule module) {
        List<String> answers = new ArrayList<>();
        module.startPhotoPickerIntent(IMAGES, true, recorder(answers), true);
        check(answers.equals(List.of("null")), what + ": answered " + answers + ", expected [null] at once");
        module.onActivityResult(module.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
        check(answers.equals(List.of("null")),
                what + ": answered " + answers + " after a late result, expected [null] once");
    }

    private static void answersTheOpenChooserWithNoFilesWhenTheNextOneOpens() throws Exception {
        ChooserActivity activity = ChooserActivity.create(true, null);
        ChooserModule module = ChooserModule.create(activity, false);
        List<String> first = new ArrayList<>();
        List<String> second = new ArrayList<>();

        module.startPhotoPickerIntent(IMAGES, false, recorder(first), false);
        module.startPhotoPickerIntent(IMAGES, false, recorder(second), true);
        check(first.equals(List.of("null")) && second.isEmpty(),
                "after the second chooser opened: first answered " + first + ", second " + second
                        + ", expected [null] and []");

        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
        check(first.equals(List.of("null")) && second.equals(List.of("null")),
                "after the result: first answered " + first + ", second " + second + ", expected [null] each");
        check(activity.started.size() == 2, "started " + activity.started + ", expected both choosers");
    }

    private static void answersACancelledChooserOnceAndLeavesItOpenForAnotherActivitysResult() throws Exception {
        ChooserActivity activity = ChooserActivity.create(true, null);
        ChooserModule module = ChooserModule.create(activity, true);
        List<String> answers = new ArrayList<>();
        module.startPhotoPickerIntent(IMAGES, false, recorder(answers), false);

        // Request code 2 is no chooser's: another activity the app started has finished.
        module.onActivityResult(activity, 2, Activity.RESULT_OK, new Intent().setData(Uri.parse("content://other/1")));
        module.onActivityResult(activity, 2, Activity.RESULT_CANCELED, null);
        check(answers.isEmpty(),
                "answered " + answers + " on another activity's result, expected the chooser still open");

        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
        module.onActivityResult(activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
        check(answers.equals(List.of("null")), "answered " + answers + " on cancel, expected [null] once");
    }

    /** A chooser callback that records each answer: the files, or "null" for none. */
    private static ValueCallback<Uri[]> recorder(List<String> answers) {
        return files -> answers.add(files == null ? "null" : Arrays.toString(files));
    }

    /** The module on an app whose current activity is the test's; the camera permission and intents are the test's. */
    private static final class ChooserModule extends RNCWebViewModuleImpl {
        ChooserActivity activity;
        boolean cameraRefused;
        boolean cameraHidden;

        private ChooserModule() {
            super(null);
        }

        static ChooserModule create(ChooserActivity activity, boolean cameraRefused) throws Exception {
            ChooserModule module = allocate(ChooserModule.class);
            module.activity = activity;
            module.cameraRefused = cameraRefused;
            ChooserContext context = allocate(ChooserContext.class);
            context.activity = activity;
            Field field = RNCWebViewModuleImpl.class.getDeclaredField("mContext");
            field.setAccessible(true);
            field.set(module, context);
            return module;
        }

        @Override
        protected boolean needsCameraPermission() {
            return cameraRefused;
        }

        // The real intents write a capture file through a FileProvider, which needs an installed app.
        @Override
        public Intent getPhotoIntent() {
            return new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        }

        @Override
        public Intent getVideoIntent() {
            return new Intent(MediaStore.ACTION_VIDEO_CAPTURE);
        }

        @Override
        protected boolean canBeOpened(Intent intent, Activity target) {
            if (cameraHidden && MediaStore.ACTION_IMAGE_CAPTURE.equals(intent.getAction())) {
                return false;
            }
            return ((ChooserActivity) target).opens;
        }
    }

    /** The React context the module asks for the current activity: the test's, or none. */
    private static final class ChooserContext extends BridgeReactContext {
        Activity activity;

        private ChooserContext() {
            super(null);
        }

        @Override
        public Activity getCurrentActivity() {
            return activity;
        }
    }

    /** An activity that records what it is asked to start, or fails to start it. */
    private static final class ChooserActivity extends Activity {
        boolean opens;
        RuntimeException failure;
        List<Intent> started;
        List<Integer> requestCodes;

        static ChooserActivity create(boolean opens, RuntimeException failure) throws Exception {
            ChooserActivity activity = allocate(ChooserActivity.class);
            activity.opens = opens;
            activity.failure = failure;
            activity.started = new ArrayList<>();
            activity.requestCodes = new ArrayList<>();
            return activity;
        }

        @Override
        public void startActivityForResult(Intent intent, int requestCode) {
            if (failure != null) {
                throw failure;
            }
            started.add(intent);
            requestCodes.add(requestCode);
        }
    }

    /** An instance made without running its constructors (a view's would start the engine). */
    private static <T> T allocate(Class<T> type) throws Exception {
        Field field = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
        field.setAccessible(true);
        Object unsafe = field.get(null);
        return type.cast(unsafe.getClass().getMethod("allocateInstance", Class.class).invoke(unsafe, type));
    }
}
