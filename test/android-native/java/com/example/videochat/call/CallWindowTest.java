package com.example.videochat.call;

import static testing.Tally.check;
import static testing.Tally.run;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.graphics.Rect;
import android.util.Rational;

import androidx.core.app.OnPictureInPictureModeChangedProvider;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;

import testing.Tally;

/**
 * Drives the call's picture-in-picture window through each Android version's way in: what the activity is told (the
 * params, with auto-enter, on Android 12+; the request to enter on Android 8 to 11, on the user-leave hint) with and
 * without a call, on a device without the feature, after the activity is recreated and when the React instance goes,
 * and the window mode it reports; what the back key does during a call; the window's shape and where it grows from;
 * and a window the user dismissed during a call. The params are the framework's own class (android-all); the activity
 * is a plain fake, allocated without running its constructor (which needs a main thread's looper).
 * Usage: java com.example.videochat.call.CallWindowTest
 */
public final class CallWindowTest {

    private static final int ANDROID_7_1 = 25;
    private static final int ANDROID_8 = 26;
    private static final int ANDROID_11 = 30;
    private static final int ANDROID_12 = 31;
    private static final int ANDROID_15 = 35;

    public static void main(String[] args) {
        for (int sdk : new int[] {ANDROID_12, ANDROID_15}) {
            run("switchesAutoEnterExactlyWhileACallIsLive on " + sdk, () -> switchesAutoEnterExactlyWhileACallIsLive(sdk));
        }
        for (int sdk : new int[] {ANDROID_8, ANDROID_11}) {
            run("entersOnTheUserLeaveHintOnlyDuringACall on " + sdk, () -> entersOnTheUserLeaveHintOnlyDuringACall(sdk));
        }
        run("asksNothingOfTheActivityWhereThereIsNoWindow", CallWindowTest::asksNothingOfTheActivityWhereThereIsNoWindow);
        run("turnsAutoEnterOffWhenTheCallEndsInTheWindow", CallWindowTest::turnsAutoEnterOffWhenTheCallEndsInTheWindow);
        run("givesARecreatedActivityTheCallAndFollowsItsMode", CallWindowTest::givesARecreatedActivityTheCallAndFollowsItsMode);
        run("leavesNoCallAndNoListenerWhenTheReactInstanceGoes",
                CallWindowTest::leavesNoCallAndNoListenerWhenTheReactInstanceGoes);
        run("sendsNothingToADestroyedActivity", CallWindowTest::sendsNothingToADestroyedActivity);
        for (int sdk : new int[] {ANDROID_8, ANDROID_12}) {
            run("keepsTheCallWhenAndroidRefusesTheWindow on " + sdk, () -> keepsTheCallWhenAndroidRefusesTheWindow(sdk));
        }
        run("putsTheCallAsideOnTheBackKey", CallWindowTest::putsTheCallAsideOnTheBackKey);
        run("shapesTheWindowLikeThePageWithinAndroidsLimits", CallWindowTest::shapesTheWindowLikeThePageWithinAndroidsLimits);
        for (int sdk : new int[] {ANDROID_8, ANDROID_11}) {
            run("entersInThePagesShapeOnTheUserLeaveHint on " + sdk, () -> entersInThePagesShapeOnTheUserLeaveHint(sdk));
        }
        run("followsThePagesPlaceForAutoEnter", CallWindowTest::followsThePagesPlaceForAutoEnter);
        run("tellsAWindowDismissedDuringACallOnce", CallWindowTest::tellsAWindowDismissedDuringACallOnce);

        Tally.finish();
    }


    private static void switchesAutoEnterExactlyWhileACallIsLive(int sdk) throws Exception {
        WindowActivity activity = WindowActivity.create();
        List<Boolean> modes = new ArrayList<>();
        CallWindow window = window(sdk, true, modes);

        window.activityResumed(activity);
        check(activity.autoEnter().equals(List.of(false)), sdk + ": auto-enter " + activity.autoEnter() + " before a call");
        window.setCallLive(true, activity);
        window.userLeaving(activity);
        check(activity.autoEnter().equals(List.of(false, true)), sdk + ": auto-enter " + activity.autoEnter()
                + " once the call is live, expected [false, true]");
        check(activity.entered == 0, sdk + ": asked to enter " + activity.entered + " times; auto-enter does it");
        window.setCallLive(false, activity);
        check(activity.autoEnter().equals(List.of(false, true, false)),
                sdk + ": auto-enter " + activity.autoEnter() + " after the call, expected it off again");
        check(modes.equals(List.of(false)), sdk + ": reported modes " + modes + ", expected [false] for the activity");
    }

    private static void entersOnTheUserLeaveHintOnlyDuringACall(int sdk) throws Exception {
        WindowActivity activity = WindowActivity.create();
        CallWindow window = window(sdk, true, new ArrayList<>());
        window.activityResumed(activity);

        window.userLeaving(activity);
        check(activity.entered == 0, sdk + ": entered the window " + activity.entered + " times without a call");

        window.setCallLive(true, activity);
        window.userLeaving(activity);
        check(activity.entered == 1, sdk + ": entered the window " + activity.entered + " times in a call, expected once");
        activity.inWindow = true;
        window.userLeaving(activity);
        check(activity.entered == 1, sdk + ": asked to enter again while in the window");
        check(activity.params.isEmpty(), sdk + ": given params " + activity.params + "; nothing reads them before 12");

        activity.inWindow = false;
        window.setCallLive(false, activity);
        window.userLeaving(activity);
        check(activity.entered == 1, sdk + ": entered the window after the call ended");
    }

    private static void asksNothingOfTheActivityWhereThereIsNoWindow() throws Exception {
        // Android 7 phones have no window; a device without the feature throws for every call of its API.
        Object[][] devices = {
            {"Android 7.1", ANDROID_7_1, true},
            {"Android 11 without the feature", ANDROID_11, false},
            {"Android 15 without the feature", ANDROID_15, false},
        };
        for (Object[] device : devices) {
            WindowActivity activity = WindowActivity.create();
            List<Boolean> modes = new ArrayList<>();
            CallWindow window = window((int) device[1], (boolean) device[2], modes);
            window.activityResumed(activity);
            window.setCallLive(true, activity);
            window.userLeaving(activity);
            window.release(activity);
            check(activity.params.isEmpty() && activity.entered == 0 && activity.listeners.isEmpty() && modes.isEmpty(),
                    device[0] + ": params " + activity.params + ", entered " + activity.entered + ", listeners "
                            + activity.listeners.size() + ", modes " + modes + ", expected nothing at all");
        }
    }

    private static void turnsAutoEnterOffWhenTheCallEndsInTheWindow() throws Exception {
        WindowActivity activity = WindowActivity.create();
        List<Boolean> modes = new ArrayList<>();
        CallWindow window = window(ANDROID_12, true, modes);
        window.activityResumed(activity);
        window.setCallLive(true, activity);

        activity.changeMode(true);
        window.setCallLive(false, activity);
        check(activity.autoEnter().equals(List.of(false, true, false)),
                "auto-enter " + activity.autoEnter() + ", expected off once the call ended in the window");
        activity.changeMode(false);
        check(modes.equals(List.of(false, true, false)), "reported modes " + modes + ", expected [false, true, false]");
    }

    private static void givesARecreatedActivityTheCallAndFollowsItsMode() throws Exception {
        WindowActivity first = WindowActivity.create();
        List<Boolean> modes = new ArrayList<>();
        CallWindow window = window(ANDROID_15, true, modes);
        window.activityResumed(first);
        window.setCallLive(true, first);
        window.activityResumed(first);
        check(first.listeners.size() == 1, "the activity has " + first.listeners.size() + " listeners after two resumes");

        // A recreated activity can start in the window (a display change while there).
        WindowActivity second = WindowActivity.create();
        second.inWindow = true;
        window.activityResumed(second);
        check(second.autoEnter().equals(List.of(true)), "the new activity got auto-enter " + second.autoEnter());
        check(first.listeners.isEmpty() && second.listeners.size() == 1,
                "listeners: old activity " + first.listeners.size() + ", new " + second.listeners.size());
        first.changeMode(false);
        second.changeMode(false);
        check(modes.equals(List.of(false, true, false)),
                "reported modes " + modes + ", expected the first activity's, the new one's start, its change");
    }

    private static void leavesNoCallAndNoListenerWhenTheReactInstanceGoes() throws Exception {
        WindowActivity activity = WindowActivity.create();
        CallWindow window = window(ANDROID_12, true, new ArrayList<>());
        window.activityResumed(activity);
        window.setCallLive(true, activity);
        window.release(activity);
        check(activity.autoEnter().equals(List.of(false, true, false)) && activity.listeners.isEmpty(),
                "after release: auto-enter " + activity.autoEnter() + ", listeners " + activity.listeners.size());

        // A new React instance knows of no call; its window asks for no auto-enter and no window.
        CallWindow next = window(ANDROID_11, true, new ArrayList<>());
        next.activityResumed(activity);
        next.userLeaving(activity);
        check(activity.entered == 0, "entered the window " + activity.entered + " times under the new instance");
    }

    private static void sendsNothingToADestroyedActivity() throws Exception {
        WindowActivity activity = WindowActivity.create();
        CallWindow window = window(ANDROID_12, true, new ArrayList<>());
        window.activityResumed(activity);
        activity.destroyed = true;
        window.setCallLive(true, activity);
        check(activity.autoEnter().equals(List.of(false)), "a destroyed activity got auto-enter " + activity.autoEnter());

        CallWindow older = window(ANDROID_8, true, new ArrayList<>());
        older.setCallLive(true, activity);
        older.userLeaving(activity);
        check(activity.entered == 0, "a destroyed activity was asked to enter the window");
    }

    private static void keepsTheCallWhenAndroidRefusesTheWindow(int sdk) throws Exception {
        // Android throws where picture-in-picture is switched off in the device's build, or the activity is
        // finishing or stopped: nothing of that may reach React Native, which would end the instance and the call.
        WindowActivity activity = WindowActivity.create();
        CallWindow window = window(sdk, true, new ArrayList<>());
        activity.refuses = true;
        window.activityResumed(activity);
        window.setCallLive(true, activity);
        window.userLeaving(activity);
        window.setCallLive(false, activity);
        window.release(activity);
        check(activity.refused > 0, sdk + ": the refusing activity was never asked, so the test shows nothing");

        // Once the activity takes the window again, the next call gets it.
        activity.refuses = false;
        CallWindow next = window(sdk, true, new ArrayList<>());
        next.activityResumed(activity);
        next.setCallLive(true, activity);
        next.userLeaving(activity);
        boolean windowed = sdk >= ANDROID_12 ? activity.autoEnter().contains(true) : activity.entered == 1;
        check(windowed, sdk + ": after a refusal the next call got no window");
    }

    private static void putsTheCallAsideOnTheBackKey() throws Exception {
        // Android version x the feature x a call the window knows of x the user's setting (off: Android answers
        // false). The window where all allow it, else the task to the back; never back in the page, never finished.
        int[] versions = {ANDROID_7_1, ANDROID_8, ANDROID_11, ANDROID_12, ANDROID_15};
        for (int sdk : versions) {
            for (boolean feature : new boolean[] {true, false}) {
                for (boolean call : new boolean[] {true, false}) {
                    for (boolean settingOn : new boolean[] {true, false}) {
                        WindowActivity activity = WindowActivity.create();
                        activity.answersNo = !settingOn;
                        CallWindow window = window(sdk, feature, new ArrayList<>());
                        window.activityResumed(activity);
                        window.setCallLive(call, activity);
                        window.backKeyDuringCall(activity);
                        boolean windowExpected = sdk >= ANDROID_8 && feature && call && settingOn;
                        String row = "Android " + sdk + (feature ? " with" : " without") + " the feature, "
                                + (call ? "call live" : "no call") + ", setting " + (settingOn ? "on" : "off");
                        check(activity.enteredAndStayed() == (windowExpected ? 1 : 0)
                                        && activity.movedToBack == (windowExpected ? 0 : 1) && !activity.finished,
                                row + ": entered " + activity.enteredAndStayed() + ", moved to the back "
                                        + activity.movedToBack + ", finished " + activity.finished);
                    }
                }
            }
        }

        // Android refusing by a throw, and a destroyed activity, get the same answer and nothing at all.
        WindowActivity refusing = WindowActivity.create();
        refusing.refuses = true;
        CallWindow window = window(ANDROID_12, true, new ArrayList<>());
        window.setCallLive(true, refusing);
        window.backKeyDuringCall(refusing);
        check(refusing.movedToBack == 1, "a refused window moved the task to the back " + refusing.movedToBack + " times");
        WindowActivity destroyed = WindowActivity.create();
        destroyed.destroyed = true;
        window.backKeyDuringCall(destroyed);
        check(destroyed.entered == 0 && destroyed.movedToBack == 0, "a destroyed activity was asked to move");
    }

    private static void shapesTheWindowLikeThePageWithinAndroidsLimits() throws Exception {
        // The page's width and height, and the shape Android gets: the page's own, or the limit it passed.
        int[][] pages = {
            {1080, 1900, 1080, 1900},
            {1900, 1080, 1900, 1080},
            {1000, 2390, 1000, 2390},
            {1000, 2400, 100, 239},
            {500, 4000, 100, 239},
            {2390, 1000, 2390, 1000},
            {3000, 1000, 239, 100},
        };
        // Android's own limits as its resources hold them (config_pictureInPictureMin/MaxAspectRatio), compared as
        // ActivityTaskManagerService compares them.
        float min = Float.parseFloat("0.41841004184");
        float max = Float.parseFloat("2.39");
        for (int[] page : pages) {
            WindowActivity activity = WindowActivity.create();
            Page bounds = new Page(new Rect(0, 120, page[0], 120 + page[1]));
            CallWindow window = window(ANDROID_15, true, new ArrayList<>(), bounds, new int[1]);
            window.activityResumed(activity);
            window.setCallLive(true, activity);
            PictureInPictureParams given = activity.lastParams();
            Rational shape = given.getAspectRatio();
            check(new Rational(page[2], page[3]).equals(shape),
                    page[0] + "x" + page[1] + ": shape " + shape + ", expected " + page[2] + ":" + page[3]);
            check(Float.compare(min, shape.floatValue()) <= 0 && Float.compare(shape.floatValue(), max) <= 0,
                    page[0] + "x" + page[1] + ": shape " + shape + " is beyond Android's limits");
            check(bounds.rect.equals(given.getSourceRectHint()),
                    page[0] + "x" + page[1] + ": grows from " + given.getSourceRectHint() + ", expected the page's rect");
            check(!given.isSeamlessResizeEnabled(), page[0] + "x" + page[1] + ": seamless resize left on");
        }

        // Before the page is laid out there is no rect: the window keeps Android's default shape, and auto-enter.
        WindowActivity early = WindowActivity.create();
        CallWindow window = window(ANDROID_12, true, new ArrayList<>(), new Page(null), new int[1]);
        window.activityResumed(early);
        window.setCallLive(true, early);
        check(early.lastParams().getAspectRatio() == null && early.lastParams().getSourceRectHint() == null
                && early.lastParams().isAutoEnterEnabled(), "params without a page: " + early.lastParams());
        WindowActivity empty = WindowActivity.create();
        window = window(ANDROID_12, true, new ArrayList<>(), new Page(new Rect(0, 0, 0, 0)), new int[1]);
        window.setCallLive(true, empty);
        check(empty.lastParams().getAspectRatio() == null, "an empty page gave the shape " + empty.lastParams().getAspectRatio());
    }

    private static void entersInThePagesShapeOnTheUserLeaveHint(int sdk) throws Exception {
        WindowActivity activity = WindowActivity.create();
        Page bounds = new Page(new Rect(0, 80, 720, 1400));
        CallWindow window = window(sdk, true, new ArrayList<>(), bounds, new int[1]);
        window.activityResumed(activity);
        window.setCallLive(true, activity);
        window.userLeaving(activity);
        PictureInPictureParams given = activity.enteredWith.get(0);
        check(new Rational(720, 1320).equals(given.getAspectRatio()) && bounds.rect.equals(given.getSourceRectHint()),
                sdk + ": entered with shape " + given.getAspectRatio() + " from " + given.getSourceRectHint());
    }

    private static void followsThePagesPlaceForAutoEnter() throws Exception {
        // Android 12+ enters by itself with the params it was given last: a rotation or a keyboard moves the page.
        WindowActivity activity = WindowActivity.create();
        Page bounds = new Page(new Rect(0, 100, 1080, 2000));
        CallWindow window = window(ANDROID_12, true, new ArrayList<>(), bounds, new int[1]);
        window.activityResumed(activity);
        check(bounds.watching == activity, "the activity's layouts are not watched");
        bounds.laidOut();
        check(activity.params.size() == 1, "a layout without a call sent params; " + activity.params.size() + " sent");

        window.setCallLive(true, activity);
        bounds.laidOut();
        check(activity.params.size() == 2, "an unchanged page sent params again; " + activity.params.size() + " sent");
        bounds.rect = new Rect(0, 60, 2000, 1080);
        bounds.laidOut();
        check(activity.params.size() == 3 && new Rational(2000, 1020).equals(activity.lastParams().getAspectRatio())
                        && activity.lastParams().isAutoEnterEnabled(),
                "after a rotation: " + activity.params.size() + " params, shape " + activity.lastParams().getAspectRatio());

        // In the window the page's rect is the window's own.
        activity.changeMode(true);
        bounds.rect = new Rect(0, 0, 400, 225);
        bounds.laidOut();
        check(activity.params.size() == 3, "a layout in the window sent params");

        WindowActivity recreated = WindowActivity.create();
        window.activityResumed(recreated);
        check(bounds.watching == recreated && bounds.stopped.contains(activity), "the old activity is still watched");
    }

    private static void tellsAWindowDismissedDuringACallOnce() throws Exception {
        // Android stops an activity before it takes it out of a dismissed window; an expanded window resumes it.
        String[][] cases = {
            {"dismissed: stopped, then out of the window", "call", "pause", "enter", "stop", "leave", "1"},
            {"dismissed: out of the window, then stopped", "call", "pause", "enter", "leave", "stop", "1"},
            {"expanded: out of the window, then resumed", "call", "pause", "enter", "leave", "resume", "stop", "0"},
            {"expanded, resumed first", "call", "pause", "enter", "resume", "leave", "pause", "stop", "0"},
            {"dismissed after the call ended in the window", "call", "pause", "enter", "end", "stop", "leave", "0"},
            {"stopped without a window (Home on Android 7)", "call", "pause", "stop", "0"},
            {"dismissed, then the next one", "call", "pause", "enter", "stop", "leave", "start", "resume", "pause",
                "enter", "stop", "leave", "2"},
        };
        for (String[] steps : cases) {
            WindowActivity activity = WindowActivity.create();
            int[] dismissals = new int[1];
            CallWindow window = window(ANDROID_12, true, new ArrayList<>(), new Page(null), dismissals);
            window.activityResumed(activity);
            for (int i = 1; i < steps.length - 1; i++) {
                switch (steps[i]) {
                    case "call": window.setCallLive(true, activity); break;
                    case "end": window.setCallLive(false, activity); break;
                    case "enter": activity.changeMode(true); break;
                    case "leave": activity.changeMode(false); break;
                    case "pause": window.activityPaused(activity); break;
                    case "resume": window.activityResumed(activity); break;
                    case "start": window.activityStarted(activity); break;
                    case "stop": window.activityStopped(activity); break;
                    default: throw new IllegalArgumentException(steps[i]);
                }
            }
            int expected = Integer.parseInt(steps[steps.length - 1]);
            check(dismissals[0] == expected, steps[0] + ": told " + dismissals[0] + " times, expected " + expected);
        }
    }

    private static CallWindow window(int sdk, boolean deviceHasWindow, List<Boolean> modes) {
        return window(sdk, deviceHasWindow, modes, new Page(null), new int[1]);
    }

    private static CallWindow window(int sdk, boolean deviceHasWindow, List<Boolean> modes, Page page, int[] dismissals) {
        return new CallWindow(sdk, deviceHasWindow, page, modes::add, () -> dismissals[0]++);
    }

    /** The page's rect as the app's views would give it, and the layout watch the window keeps on them. */
    private static final class Page implements CallWindow.PageBounds {
        Rect rect;
        Activity watching;
        Runnable onLayout;
        final List<Activity> stopped = new ArrayList<>();

        Page(Rect rect) {
            this.rect = rect;
        }

        void laidOut() {
            onLayout.run();
        }

        @Override
        public Rect of(Activity activity) {
            return rect == null ? null : new Rect(rect);
        }

        @Override
        public void watch(Activity activity, Runnable laidOut) {
            watching = activity;
            onLayout = laidOut;
        }

        @Override
        public void stopWatching(Activity activity) {
            stopped.add(activity);
        }
    }

    /** An activity that records what the window asks of it, and hands on mode changes as ComponentActivity does. */
    private static final class WindowActivity extends Activity implements OnPictureInPictureModeChangedProvider {
        List<PictureInPictureParams> params;
        List<PictureInPictureParams> enteredWith;
        List<Consumer<PictureInPictureModeChangedInfo>> listeners;
        int entered;
        /** Answers false to the request to enter, as Android does where the user switched the window off. */
        boolean answersNo;
        int movedToBack;
        boolean finished;
        boolean inWindow;
        boolean destroyed;
        /** Throws as Android does when it refuses picture-in-picture; counts the refusals. */
        boolean refuses;
        int refused;

        static WindowActivity create() throws Exception {
            WindowActivity activity = allocate(WindowActivity.class);
            activity.params = new ArrayList<>();
            activity.enteredWith = new ArrayList<>();
            activity.listeners = new ArrayList<>();
            return activity;
        }

        List<Boolean> autoEnter() {
            List<Boolean> values = new ArrayList<>();
            for (PictureInPictureParams given : params) {
                values.add(given.isAutoEnterEnabled());
            }
            return values;
        }

        PictureInPictureParams lastParams() {
            return params.get(params.size() - 1);
        }

        /** The requests to enter that Android granted. */
        int enteredAndStayed() {
            return answersNo ? 0 : entered;
        }

        void changeMode(boolean toWindow) {
            inWindow = toWindow;
            for (Consumer<PictureInPictureModeChangedInfo> listener : new ArrayList<>(listeners)) {
                listener.accept(new PictureInPictureModeChangedInfo(toWindow));
            }
        }

        @Override
        public void setPictureInPictureParams(PictureInPictureParams given) {
            refuseIfAsked();
            params.add(given);
        }

        @Override
        public boolean enterPictureInPictureMode(PictureInPictureParams given) {
            refuseIfAsked();
            entered++;
            enteredWith.add(given);
            return !answersNo;
        }

        @Override
        public boolean moveTaskToBack(boolean nonRoot) {
            movedToBack++;
            return true;
        }

        @Override
        public void finish() {
            finished = true;
        }

        private void refuseIfAsked() {
            if (refuses) {
                refused++;
                throw new IllegalStateException("picture-in-picture is not supported here");
            }
        }

        @Override
        public boolean isInPictureInPictureMode() {
            return inWindow;
        }

        @Override
        public boolean isDestroyed() {
            return destroyed;
        }

        @Override
        public void addOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) {
            listeners.add(listener);
        }

        @Override
        public void removeOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) {
            listeners.remove(listener);
        }
    }

    /** An instance made without running its constructors (an activity's needs a main thread's looper). */
    private static <T> T allocate(Class<T> type) throws Exception {
        Field field = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
        field.setAccessible(true);
        Object unsafe = field.get(null);
        return type.cast(unsafe.getClass().getMethod("allocateInstance", Class.class).invoke(unsafe, type));
    }
}
