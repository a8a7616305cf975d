package com.example.videochat.callwindow;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioManager;
import android.os.Build;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;

/**
 * JavaScript's side of the call's picture-in-picture window ({@link CallWindow}): the app says when a call is live,
 * and hears the window mode as the {@value #MODE_EVENT} device event (true in the window, false full-size).
 */
public class CallWindowModule extends ReactContextBaseJavaModule implements LifecycleEventListener, ActivityEventListener {

    static final String NAME = "CallWindow";
    static final String MODE_EVENT = "callWindowModeChanged";

    /** Touched on the UI thread only, like the activity it works on. */
    private final CallWindow window;
    /** The call's audio focus, touched on the UI thread too. */
    private final CallAudioFocus audioFocus;

    CallWindowModule(@NonNull ReactApplicationContext context) {
        super(context);
        boolean deviceHasWindow = context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
        window = new CallWindow(Build.VERSION.SDK_INT, deviceHasWindow,
                inWindow -> getReactApplicationContext().emitDeviceEvent(MODE_EVENT, inWindow));
        audioFocus = new CallAudioFocus(Build.VERSION.SDK_INT, (AudioManager) context.getSystemService(Context.AUDIO_SERVICE),
                UiThreadUtil::runOnUiThread);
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
    }

    @Override
    public void invalidate() {
        getReactApplicationContext().removeLifecycleEventListener(this);
        getReactApplicationContext().removeActivityEventListener(this);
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
