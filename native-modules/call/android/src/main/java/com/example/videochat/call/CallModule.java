package com.example.videochat.call;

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
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.UiThreadUtil;

/**
 * JavaScript's side of the call: its foreground service and notification ({@link CallService}), its picture-in-picture
 * window ({@link CallWindow}) and its audio focus ({@link CallAudioFocus}). The app says when a call is live, starts and
 * stops the service and hands on the back key during a call; it hears the window mode as the {@value #MODE_EVENT}
 * device event (true in the window, false full-size), a window dismissed during a call as {@value #DISMISSED_EVENT},
 * the notification's "Hang up" as {@value #HANG_UP_EVENT} and a service Android refused as {@value #REFUSED_EVENT}.
 */
public class CallModule extends ReactContextBaseJavaModule implements LifecycleEventListener, ActivityEventListener {

    static final String NAME = "Call";
    static final String MODE_EVENT = "callWindowModeChanged";
    static final String DISMISSED_EVENT = "callWindowDismissed";
    static final String HANG_UP_EVENT = "callHangUp";
    static final String REFUSED_EVENT = "callServiceRefused";

    /** Touched on the UI thread only, like the activity it works on. */
    private final CallWindow window;
    /** The call's audio focus, touched on the UI thread too. */
    private final CallAudioFocus audioFocus;

    CallModule(@NonNull ReactApplicationContext context) {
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

    // What the call's service tells, handed on to JavaScript.
    private final CallService.Events serviceEvents = new CallService.Events() {
        @Override
        public void hungUp() {
            getReactApplicationContext().emitDeviceEvent(HANG_UP_EVENT, null);
        }

        @Override
        public void refused() {
            getReactApplicationContext().emitDeviceEvent(REFUSED_EVENT, null);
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
        UiThreadUtil.runOnUiThread(() -> CallService.events = serviceEvents);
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
        // A React instance that goes holds no call, so it holds no focus and no service either.
        UiThreadUtil.runOnUiThread(() -> {
            audioFocus.setCallLive(false);
            CallService.stop();
            if (CallService.events == serviceEvents) {
                CallService.events = null;
            }
        });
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

    /**
     * Starts the call's foreground service, with its notification counting from `startedAt` (ms since the epoch) and
     * showing `words` (title, text, hangUp, channel); or posts the running one's notification again. Called with the
     * app in front; a refusal comes back as {@value #REFUSED_EVENT}.
     */
    @ReactMethod
    public void startCallService(double startedAt, ReadableMap words) {
        Context context = getReactApplicationContext();
        CallNotification.Words texts = new CallNotification.Words(word(words, "title"), word(words, "text"),
                word(words, "hangUp"), word(words, "channel"));
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        Intent command = CallService.startCommand(context, (long) startedAt, texts,
                launch != null ? launch : new Intent(Intent.ACTION_MAIN).setPackage(context.getPackageName()));
        UiThreadUtil.runOnUiThread(() -> {
            if (!CallService.start(Build.VERSION.SDK_INT, context, command)) {
                serviceEvents.refused();
            }
        });
    }

    /** Stops the call's foreground service, with its notification. */
    @ReactMethod
    public void stopCallService() {
        UiThreadUtil.runOnUiThread(CallService::stop);
    }

    private static String word(ReadableMap words, String name) {
        String word = words.hasKey(name) ? words.getString(name) : null;
        return word != null ? word : "";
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
