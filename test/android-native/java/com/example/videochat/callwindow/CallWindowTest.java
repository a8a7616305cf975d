package com.example.videochat.callwindow;

import static testing.Tally.check;
import static testing.Tally.run;

import android.app.Activity;
import android.app.PictureInPictureParams;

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
 * and the window mode it reports. The params are the framework's own class (android-all); the activity is a plain
 * fake, allocated without running its constructor (which needs a main thread's looper).
 * Usage: java com.example.videochat.callwindow.CallWindowTest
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

        Tally.finish();
    }


    private static void switchesAutoEnterExactlyWhileACallIsLive(int sdk) throws Exception {
        WindowActivity activity = WindowActivity.create();
        List<Boolean> modes = new ArrayList<>();
        CallWindow window = new CallWindow(sdk, true, modes::add);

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
        CallWindow window = new CallWindow(sdk, true, inWindow -> {});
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
            CallWindow window = new CallWindow((int) device[1], (boolean) device[2], modes::add);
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
        CallWindow window = new CallWindow(ANDROID_12, true, modes::add);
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
        CallWindow window = new CallWindow(ANDROID_15, true, modes::add);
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
        CallWindow window = new CallWindow(ANDROID_12, true, inWindow -> {});
        window.activityResumed(activity);
        window.setCallLive(true, activity);
        window.release(activity);
        check(activity.autoEnter().equals(List.of(false, true, false)) && activity.listeners.isEmpty(),
                "after release: auto-enter " + activity.autoEnter() + ", listeners " + activity.listeners.size());

        // A new React instance knows of no call; its window asks for no auto-enter and no window.
        CallWindow next = new CallWindow(ANDROID_11, true, inWindow -> {});
        next.activityResumed(activity);
        next.userLeaving(activity);
        check(activity.entered == 0, "entered the window " + activity.entered + " times under the new instance");
    }

    private static void sendsNothingToADestroyedActivity() throws Exception {
        WindowActivity activity = WindowActivity.create();
        CallWindow window = new CallWindow(ANDROID_12, true, inWindow -> {});
        window.activityResumed(activity);
        activity.destroyed = true;
        window.setCallLive(true, activity);
        check(activity.autoEnter().equals(List.of(false)), "a destroyed activity got auto-enter " + activity.autoEnter());

        CallWindow older = new CallWindow(ANDROID_8, true, inWindow -> {});
        older.setCallLive(true, activity);
        older.userLeaving(activity);
        check(activity.entered == 0, "a destroyed activity was asked to enter the window");
    }

    private static void keepsTheCallWhenAndroidRefusesTheWindow(int sdk) throws Exception {
        // Android throws where picture-in-picture is switched off in the device's build, or the activity is
        // finishing or stopped: nothing of that may reach React Native, which would end the instance and the call.
        WindowActivity activity = WindowActivity.create();
        CallWindow window = new CallWindow(sdk, true, inWindow -> {});
        activity.refuses = true;
        window.activityResumed(activity);
        window.setCallLive(true, activity);
        window.userLeaving(activity);
        window.setCallLive(false, activity);
        window.release(activity);
        check(activity.refused > 0, sdk + ": the refusing activity was never asked, so the test shows nothing");

        // Once the activity takes the window again, the next call gets it.
        activity.refuses = false;
        CallWindow next = new CallWindow(sdk, true, inWindow -> {});
        next.activityResumed(activity);
        next.setCallLive(true, activity);
        next.userLeaving(activity);
        boolean windowed = sdk >= ANDROID_12 ? activity.autoEnter().contains(true) : activity.entered == 1;
        check(windowed, sdk + ": after a refusal the next call got no window");
    }

    /** An activity that records what the window asks of it, and hands on mode changes as ComponentActivity does. */
    private static final class WindowActivity extends Activity implements OnPictureInPictureModeChangedProvider {
        List<PictureInPictureParams> params;
        List<Consumer<PictureInPictureModeChangedInfo>> listeners;
        int entered;
        boolean inWindow;
        boolean destroyed;
        /** Throws as Android does when it refuses picture-in-picture; counts the refusals. */
        boolean refuses;
        int refused;

        static WindowActivity create() throws Exception {
            WindowActivity activity = allocate(WindowActivity.class);
            activity.params = new ArrayList<>();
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
            return true;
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
