package com.example.videochat.call;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.graphics.Rect;
import android.os.Build;
import android.util.Log;
import android.util.Rational;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;
import androidx.core.app.OnPictureInPictureModeChangedProvider;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;

import java.lang.ref.WeakReference;

/**
 * The call's picture-in-picture window: while a call is live, leaving the app (Home, the recent apps, the back key)
 * shows the activity in a small window instead of hiding the call, and never without a call. Android 12+ enters the
 * window by itself when the activity's params allow it (auto-enter, switched with the call); Android 8 to 11 enter it
 * on the activity's user-leave hint. Android 7 phones and devices without the feature get no window. The window has
 * the page's shape and grows out of the page's place. Plain Java on the UI thread, with the Android version given,
 * so that the JVM tests can drive every version.
 */
final class CallWindow {

    private static final String TAG = "CallWindow";

    /**
     * The most extreme shapes Android takes, 1:2.39 and 2.39:1 (config_pictureInPictureMin/MaxAspectRatio; CTS's
     * PinnedStackTests enters the window at 100:239 and 239:100 and is refused at 100:240 and 240:100). Android
     * throws for params with a shape beyond them.
     */
    private static final int RATIO_LONG_SIDE = 239;
    private static final int RATIO_SHORT_SIDE = 100;

    /** Told the window mode of the activity on screen: on each change, and at once for a newly followed activity. */
    interface ModeListener {
        void windowModeChanged(boolean inWindow);
    }

    /** Told that the user dismissed the window while a call was live: the call goes on, with nothing on screen. */
    interface DismissListener {
        void windowDismissedDuringCall();
    }

    /** Where the page is drawn: its rect gives the window its shape and its enter animation a place to start. */
    interface PageBounds {
        /** The page's rect in the activity's window, or null while there is none (not laid out, not found). */
        @Nullable
        Rect of(@NonNull Activity activity);

        /** Runs {@code laidOut} after each layout of the activity's views, until {@link #stopWatching}. */
        void watch(@NonNull Activity activity, @NonNull Runnable laidOut);

        void stopWatching(@NonNull Activity activity);
    }

    private final int sdk;
    private final boolean deviceHasWindow;
    private final PageBounds pageBounds;
    private final ModeListener modeListener;
    private final DismissListener dismissListener;
    private final Consumer<PictureInPictureModeChangedInfo> modeChanges;
    private final Runnable laidOut = () -> pageLaidOut();
    private boolean callLive = false;
    /** The activity whose mode changes are followed; a recreated activity takes its place. */
    private WeakReference<Activity> followed = new WeakReference<>(null);
    private boolean inWindow = false;
    private boolean resumed = false;
    private boolean stopped = false;
    /** Left the window while a call was live and not yet stopped or back on screen: stopped next, it was dismissed. */
    private boolean leftWindowDuringCall = false;
    /** The page's rect that the params on the followed activity were made with, to send them again only for a new one. */
    @Nullable
    private Rect paramsPage = null;

    /**
     * @param sdk the device's Android version ({@code Build.VERSION.SDK_INT})
     * @param deviceHasWindow whether the device offers picture-in-picture: where it does not (Android Go, some
     *     low-memory devices), Android throws for every picture-in-picture call
     */
    CallWindow(int sdk, boolean deviceHasWindow, @NonNull PageBounds pageBounds, @NonNull ModeListener modeListener,
            @NonNull DismissListener dismissListener) {
        this.sdk = sdk;
        this.deviceHasWindow = deviceHasWindow;
        this.pageBounds = pageBounds;
        this.modeListener = modeListener;
        this.dismissListener = dismissListener;
        this.modeChanges = info -> modeChanged(info.isInPictureInPictureMode());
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
        if (activity != null && activity == followed.get()) {
            resumed = true;
            stopped = false;
            leftWindowDuringCall = false;
        }
        applyTo(activity);
    }

    /** The activity is paused: in the window, under another activity, or on its way out. */
    void activityPaused(@NonNull Activity activity) {
        if (activity == followed.get()) {
            resumed = false;
        }
    }

    /** The activity is visible again (full-size or in the window). */
    void activityStarted(@NonNull Activity activity) {
        if (activity == followed.get()) {
            stopped = false;
        }
    }

    /**
     * The activity is no longer visible. Right after it left the window during a call (with shell transitions the
     * mode change comes before the stop), the user dismissed the window: Android stops the activity of a window it
     * removes, and moves its task behind the launcher.
     */
    void activityStopped(@NonNull Activity activity) {
        if (activity != followed.get()) {
            return;
        }
        stopped = true;
        if (leftWindowDuringCall) {
            leftWindowDuringCall = false;
            dismissed();
        }
    }

    /** The user leaves the activity (Home, the recent apps): Android 8 to 11 show a live call in the window. */
    void userLeaving(@NonNull Activity activity) {
        // Android 12+ enters on its own through auto-enter; asking again there would only race it.
        if (hasWindow() && sdk < Build.VERSION_CODES.S && callLive && !activity.isInPictureInPictureMode()
                && !activity.isDestroyed()) {
            enterWindow(activity, page(activity), callLive);
        }
    }

    /**
     * The back key during a call: never back in the page and never the end of the screen. The call goes into its
     * window where Android gives one (8+, the feature, the user's setting on: where it is off, the app op that
     * ActivityRecord.checkEnterPictureInPictureState reads makes enterPictureInPictureMode answer false), and
     * otherwise the app's task goes behind the others with the call going on.
     */
    void backKeyDuringCall(@NonNull Activity activity) {
        if (activity.isDestroyed() || activity.isInPictureInPictureMode()) {
            return;
        }
        if (hasWindow() && callLive && enterWindow(activity, page(activity), true)) {
            return;
        }
        activity.moveTaskToBack(true);
    }

    /** The React instance is going: it leaves no call to show, and no listener on the activity. */
    void release(@Nullable Activity activity) {
        setCallLive(false, activity);
        unfollow();
    }

    /** A layout of the activity's views: on Android 12+ the params that auto-enter reads take the page's new rect. */
    private void pageLaidOut() {
        Activity activity = followed.get();
        // In the window the page's rect is the window's, not a place to grow out of.
        if (activity == null || !callLive || inWindow || !autoEnters()) {
            return;
        }
        Rect page = pageBounds.of(activity);
        if (page != null && !page.equals(paramsPage)) {
            applyTo(activity);
        }
    }

    private boolean autoEnters() {
        return hasWindow() && sdk >= Build.VERSION_CODES.S;
    }

    private void modeChanged(boolean nowInWindow) {
        boolean left = inWindow && !nowInWindow;
        inWindow = nowInWindow;
        modeListener.windowModeChanged(nowInWindow);
        if (!left || !callLive) {
            return;
        }
        // Without shell transitions Android stops the activity before it takes it out of a window the user dismissed
        // ("the client receives onStop() before new windowing mode is set":
        // ActivityStackSupervisor.removePinnedStackInSurfaceTransaction on 8 to 11,
        // ActivityTaskSupervisor.removePinnedRootTaskInSurfaceTransaction on 12+), so the stop is seen first; with
        // shell transitions (the newer releases' default) the mode change comes first and the stop after it, which
        // is waited for here. Either order counts once.
        if (stopped) {
            dismissed();
        } else if (!resumed) {
            leftWindowDuringCall = true;
        }
    }

    private void dismissed() {
        Log.i(TAG, "the call's window was dismissed; the call goes on behind its notification");
        dismissListener.windowDismissedDuringCall();
    }

    private void applyTo(@Nullable Activity activity) {
        // A destroyed activity's record is gone, and Android throws for params sent to it.
        if (activity == null || activity.isDestroyed() || !autoEnters()) {
            return;
        }
        setParams(activity, page(activity), callLive);
    }

    /** The page's rect for the activity's params, null while it has none to give. */
    @Nullable
    private Rect page(@NonNull Activity activity) {
        Rect page = pageBounds.of(activity);
        if (activity == followed.get()) {
            paramsPage = page;
        }
        return page != null && !page.isEmpty() ? page : null;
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
            pageBounds.watch(activity, laidOut);
        }
        resumed = false;
        stopped = false;
        leftWindowDuringCall = false;
        paramsPage = null;
        // An activity recreated while in the window starts there, with no change to report.
        inWindow = activity.isInPictureInPictureMode();
        modeListener.windowModeChanged(inWindow);
    }

    private void unfollow() {
        Activity previous = followed.get();
        if (previous instanceof OnPictureInPictureModeChangedProvider) {
            ((OnPictureInPictureModeChangedProvider) previous).removeOnPictureInPictureModeChangedListener(modeChanges);
            pageBounds.stopWatching(previous);
        }
        followed = new WeakReference<>(null);
    }

    /**
     * The window's shape for a page of {@code width} x {@code height}: the page's own, or the nearest one Android
     * takes. The default shape, 16:9 landscape, would squeeze a portrait page into a strip.
     */
    @NonNull
    static Rational aspectRatio(int width, int height) {
        if ((long) width * RATIO_SHORT_SIDE > (long) height * RATIO_LONG_SIDE) {
            return new Rational(RATIO_LONG_SIDE, RATIO_SHORT_SIDE);
        }
        if ((long) width * RATIO_LONG_SIDE < (long) height * RATIO_SHORT_SIDE) {
            return new Rational(RATIO_SHORT_SIDE, RATIO_LONG_SIDE);
        }
        return new Rational(width, height);
    }

    // The decisions above go by the version given (the JVM tests give every one); the platform's own is checked
    // here once more, where the newer members are used, so no phone older than them ever reaches them. Android
    // throws where it refuses the window after all (picture-in-picture switched off in the device's build, an
    // activity that is finishing or already stopped): the call goes on without a window. Uncaught, the throw
    // would end the React instance, and the call's page with it.
    private static void setParams(@NonNull Activity activity, @Nullable Rect page, boolean autoEnter) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            try {
                activity.setPictureInPictureParams(build(page, autoEnter));
            } catch (IllegalStateException | IllegalArgumentException refused) {
                Log.w(TAG, "the activity took no picture-in-picture params", refused);
            }
        }
    }

    /** Whether the activity went into the window: false where Android refused it, which it does by answer or throw. */
    private static boolean enterWindow(@NonNull Activity activity, @Nullable Rect page, boolean autoEnter) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                return activity.enterPictureInPictureMode(build(page, autoEnter));
            } catch (IllegalStateException | IllegalArgumentException refused) {
                Log.w(TAG, "the activity did not enter picture-in-picture", refused);
            }
        }
        return false;
    }

    /** The params: the page's shape and place, and on Android 12+ whether the activity enters by itself. */
    @NonNull
    @RequiresApi(Build.VERSION_CODES.O)
    private static PictureInPictureParams build(@Nullable Rect page, boolean autoEnter) {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder();
        if (page != null) {
            // The page's rect is where the enter animation starts; without it the window fades in from nowhere.
            builder.setAspectRatio(aspectRatio(page.width(), page.height())).setSourceRectHint(page);
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // Seamless resize cross-fades video frames as the window changes size; a page is drawn anew instead.
            builder.setAutoEnterEnabled(autoEnter).setSeamlessResizeEnabled(false);
        }
        return builder.build();
    }
}
