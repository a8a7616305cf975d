package com.example.videochat.callwindow;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.os.Build;
import android.util.Log;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.OnPictureInPictureModeChangedProvider;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;

import java.lang.ref.WeakReference;

/**
 * The call's picture-in-picture window: while a call is live, leaving the app (Home, the recent apps) shows the
 * activity in a small window instead of hiding the call, and never without a call. Android 12+ enters the window by
 * itself when the activity's params allow it (auto-enter, switched with the call); Android 8 to 11 enter it on the
 * activity's user-leave hint. Android 7 phones and devices without the feature get no window. Plain Java on the UI
 * thread, with the Android version given, so that the JVM tests can drive every version.
 */
final class CallWindow {

    private static final String TAG = "CallWindow";

    /** Told the window mode of the activity on screen: on each change, and at once for a newly followed activity. */
    interface ModeListener {
        void windowModeChanged(boolean inWindow);
    }

    private final int sdk;
    private final boolean deviceHasWindow;
    private final ModeListener modeListener;
    private final Consumer<PictureInPictureModeChangedInfo> modeChanges;
    private boolean callLive = false;
    /** The activity whose mode changes are followed; a recreated activity takes its place. */
    private WeakReference<Activity> followed = new WeakReference<>(null);

    /**
     * @param sdk the device's Android version ({@code Build.VERSION.SDK_INT})
     * @param deviceHasWindow whether the device offers picture-in-picture: where it does not (Android Go, some
     *     low-memory devices), Android throws for every picture-in-picture call
     */
    CallWindow(int sdk, boolean deviceHasWindow, @NonNull ModeListener modeListener) {
        this.sdk = sdk;
        this.deviceHasWindow = deviceHasWindow;
        this.modeListener = modeListener;
        this.modeChanges = info -> modeListener.windowModeChanged(info.isInPictureInPictureMode());
    }

    private boolean hasWindow() {
        return deviceHasWindow && sdk >= Build.VERSION_CODES.O;
    }

    /** The call went live or ended; on Android 12+ the activity enters the window by itself exactly while it is live. */
    void setCallLive(boolean live, @Nullable Activity activity) {
        callLive = live;
        applyTo(activity);
    }

    /**
     * The activity is on screen, again or new (recreated, or under a new React instance): params belong to one
     * activity, so each gets the call's, and its mode is followed from now on.
     */
    void activityResumed(@Nullable Activity activity) {
        follow(activity);
        applyTo(activity);
    }

    /** The user leaves the activity (Home, the recent apps): Android 8 to 11 show a live call in the window. */
    void userLeaving(@NonNull Activity activity) {
        // Android 12+ enters on its own through auto-enter; asking again there would only race it.
        if (hasWindow() && sdk < Build.VERSION_CODES.S && callLive && !activity.isInPictureInPictureMode()
                && !activity.isDestroyed()) {
            enterWindow(activity);
        }
    }

    /** The React instance is going: it leaves no call to show, and no listener on the activity. */
    void release(@Nullable Activity activity) {
        setCallLive(false, activity);
        unfollow();
    }

    private void applyTo(@Nullable Activity activity) {
        // A destroyed activity's record is gone, and Android throws for params sent to it.
        if (activity == null || activity.isDestroyed() || !hasWindow() || sdk < Build.VERSION_CODES.S) {
            return;
        }
        setAutoEnter(activity, callLive);
    }

    private void follow(@Nullable Activity activity) {
        if (activity == null || activity == followed.get() || !hasWindow()) {
            return;
        }
        unfollow();
        // React Native's activity is an AndroidX ComponentActivity, which hands on its mode changes.
        if (activity instanceof OnPictureInPictureModeChangedProvider) {
            ((OnPictureInPictureModeChangedProvider) activity).addOnPictureInPictureModeChangedListener(modeChanges);
            followed = new WeakReference<>(activity);
        }
        // An activity recreated while in the window starts there, with no change to report.
        modeListener.windowModeChanged(activity.isInPictureInPictureMode());
    }

    private void unfollow() {
        Activity previous = followed.get();
        if (previous instanceof OnPictureInPictureModeChangedProvider) {
            ((OnPictureInPictureModeChangedProvider) previous).removeOnPictureInPictureModeChangedListener(modeChanges);
        }
        followed = new WeakReference<>(null);
    }

    // The decisions above go by the version given (the JVM tests give every one); the platform's own is checked
    // here once more, where the newer members are used, so no phone older than them ever reaches them. Android
    // throws where it refuses the window after all (picture-in-picture switched off in the device's build, an
    // activity that is finishing or already stopped): the call goes on without a window. Uncaught, the throw
    // would end the React instance, and the call's page with it.
    private static void setAutoEnter(@NonNull Activity activity, boolean autoEnter) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            try {
                activity.setPictureInPictureParams(new PictureInPictureParams.Builder().setAutoEnterEnabled(autoEnter).build());
            } catch (IllegalStateException | IllegalArgumentException refused) {
                Log.w(TAG, "the activity took no picture-in-picture params", refused);
            }
        }
    }

    private static void enterWindow(@NonNull Activity activity) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                activity.enterPictureInPictureMode(new PictureInPictureParams.Builder().build());
            } catch (IllegalStateException | IllegalArgumentException refused) {
                Log.w(TAG, "the activity did not enter picture-in-picture", refused);
            }
        }
    }
}
