package com.example.videochat.callwindow;

import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioManager;
import android.os.Build;
import android.os.Bundle;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;

/**
 * JavaScript's side of the call's picture-in-picture window ({@link CallWindow}) and audio focus
 * ({@link CallAudioFocus}): the app says when a call is live and hands on the back key during one, and hears the
 * window mode as the {@value #MODE_EVENT} device event (true in the window, false full-size) and a window dismissed
 * during a call as {@value #DISMISSED_EVENT}.
 */
public class CallWindowModule extends ReactContextBaseJavaModule implements LifecycleEventListener, ActivityEventListener {

    static final String NAME = "CallWindow";
    static final String MODE_EVENT = "callWindowModeChanged";
    static final String DISMISSED_EVENT = "callWindowDismissed";

    /** Touched on the UI thread only, like the activity it works on. */
    private final CallWindow window;
    /** The call's audio focus, touched on the UI thread too. */
    private final CallAudioFocus audioFocus;

    CallWindowModule(@NonNull ReactApplicationContext context) {
        super(context);
        boolean deviceHasWindow = context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
        window = new CallWindow(Build.VERSION.SDK_INT, deviceHasWindow, new WebViewBounds(),
                inWindow -> getReactApplicationContext().emitDeviceEvent(MODE_EVENT, inWindow),
                () -> getReactApplicationContext().emitDeviceEvent(DISMISSED_EVENT, null));
        audioFocus = new CallAudioFocus(Build.VERSION.SDK_INT, (AudioManager) context.getSystemService(Context.AUDIO_SERVICE),
                UiThreadUtil::runOnUiThread);
    }

    // React Native tells resume and pause but not start and stop, which tell a dismissed window from an expanded one.
    private final Application.ActivityLifecycleCallbacks visibility = new Application.ActivityLifecycleCallbacks() {
        @Override
        public void onActivityCreated(@NonNull Activity activity, @Nullable Bundle savedInstanceState) {
        }

        @Override
        public void onActivityStarted(@NonNull Activity activity) {
            window.activityStarted(activity);
        }

        @Override
        public void onActivityResumed(@NonNull Activity activity) {
        }

        @Override
        public void onActivityPaused(@NonNull Activity activity) {
            window.activityPaused(activity);
        }

        @Override
        public void onActivityStopped(@NonNull Activity activity) {
            window.activityStopped(activity);
        }

        @Override
        public void onActivitySaveInstanceState(@NonNull Activity activity, @NonNull Bundle outState) {
        }

        @Override
        public void onActivityDestroyed(@NonNull Activity activity) {
        }
    };

    @Nullable
    private Application application() {
        return getReactApplicationContext().getApplicationContext() instanceof Application
                ? (Application) getReactApplicationContext().getApplicationContext() : null;
    }

    @NonNull
    @Override
    public String getName() {
        return NAME;
    }

    @Override
    public void initialize() {
        super.initialize();
        // A context that is already resumed calls onHostResume at once, so the activity on screen is followed.
        getReactApplicationContext().addLifecycleEventListener(this);
        getReactApplicationContext().addActivityEventListener(this);
        // The callbacks run on the UI thread, like everything else the window is told.
        Application application = application();
        if (application != null) {
            application.registerActivityLifecycleCallbacks(visibility);
        }
    }

    @Override
    public void invalidate() {
        getReactApplicationContext().removeLifecycleEventListener(this);
        getReactApplicationContext().removeActivityEventListener(this);
        Application application = application();
        if (application != null) {
            application.unregisterActivityLifecycleCallbacks(visibility);
        }
        Activity activity = getCurrentActivity();
        UiThreadUtil.runOnUiThread(() -> window.release(activity));
        // A React instance that goes holds no call, so it holds no focus either.
        UiThreadUtil.runOnUiThread(() -> audioFocus.setCallLive(false));
        super.invalidate();
    }

    /** Whether a call is live; JavaScript calls it once per change. */
    @ReactMethod
    public void setCallLive(boolean live) {
        UiThreadUtil.runOnUiThread(() -> window.setCallLive(live, getCurrentActivity()));
    }

    /** Whether a call is live, for its audio focus; told at once, while the window may wait for a permission question. */
    @ReactMethod
    public void setCallAudioLive(boolean live) {
        UiThreadUtil.runOnUiThread(() -> audioFocus.setCallLive(live));
    }

    /** The back key during a call, which JavaScript has already answered as used: the call goes aside, never away. */
    @ReactMethod
    public void backKeyDuringCall() {
        UiThreadUtil.runOnUiThread(() -> {
            Activity activity = getCurrentActivity();
            if (activity != null) {
                window.backKeyDuringCall(activity);
            }
        });
    }

    @Override
    public void onHostResume() {
        window.activityResumed(getCurrentActivity());
    }

    @Override
    public void onHostPause() {
    }

    @Override
    public void onHostDestroy() {
    }

    @Override
    public void onUserLeaveHint(@NonNull Activity activity) {
        window.userLeaving(activity);
    }

    @Override
    public void onActivityResult(@NonNull Activity activity, int requestCode, int resultCode, @Nullable Intent data) {
    }

    @Override
    public void onNewIntent(@NonNull Intent intent) {
    }
}
