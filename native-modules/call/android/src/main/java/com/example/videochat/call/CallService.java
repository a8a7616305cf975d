package com.example.videochat.call;

import android.Manifest;
import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import android.util.Log;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * The call's foreground service: while it runs, Android leaves the page's camera and microphone on with the app in the
 * background. Declared by plugins/withCallService.js (types camera|microphone, not exported, stopped with the app's
 * task). Every way Android refuses it is caught and logged as one line, and the call goes on without it:
 * {@code Context.startForegroundService} throws ForegroundServiceStartNotAllowedException on 12+ from the background
 * (an IllegalStateException, as 8+'s background start is); {@code startForeground} throws SecurityException on 14+ for
 * a camera or microphone type the app may not use there, and the service then stops itself (ActiveServices'
 * setServiceForegroundInnerLocked clears fgRequired before those checks, so that stop is no crash). Once started, the
 * service goes into the foreground at once in onStartCommand, even for a call that ended meanwhile (then it leaves at
 * once), and with a plain notification where the call's could not be built: a service started for the foreground and
 * stopped before startForeground ends the app (ForegroundServiceDidNotStartInTimeException, bringDownServiceLocked
 * while fgRequired). Its notification ({@link CallNotification}) is posted only as its own. Everything here runs on
 * the main thread.
 */
public class CallService extends Service {

    static final String ACTION_START = "com.example.videochat.call.START";
    static final String ACTION_HANG_UP = "com.example.videochat.call.HANG_UP";
    static final int NOTIFICATION_ID = 1;

    private static final String TAG = "CallService";
    private static final String EXTRA_STARTED_AT = "startedAt";
    private static final String EXTRA_TITLE = "title";
    private static final String EXTRA_TEXT = "text";
    private static final String EXTRA_HANG_UP = "hangUp";
    private static final String EXTRA_CHANNEL = "channel";
    private static final String EXTRA_LAUNCH = "launch";

    /** What the service tells the app: the user hung up, or Android refused the service. */
    interface Events {
        void hungUp();

        void refused();
    }

    // The service's state is the process's (one call at a time), read and written on the main thread only.
    @Nullable
    static Events events;
    /** A start handed to Android whose onStartCommand has not come yet. */
    private static boolean starting = false;
    /** The call ended while its service was starting: it goes into the foreground all the same, then leaves at once. */
    private static boolean stopWhenStarted = false;
    /** The service in the foreground, if any. */
    @Nullable
    private static CallService running;

    /** The command that starts the service for a call that began at `startedAt` (ms since the epoch). */
    static Intent startCommand(@NonNull Context context, long startedAt, @NonNull CallNotification.Words words,
            @NonNull Intent launch) {
        return new Intent(context, CallService.class)
                .setAction(ACTION_START)
                .putExtra(EXTRA_STARTED_AT, startedAt)
                .putExtra(EXTRA_TITLE, words.title)
                .putExtra(EXTRA_TEXT, words.text)
                .putExtra(EXTRA_HANG_UP, words.hangUp)
                .putExtra(EXTRA_CHANNEL, words.channel)
                .putExtra(EXTRA_LAUNCH, launch);
    }

    /**
     * Starts the service with `command` on Android `sdk`, or has the running one post its notification again (after a
     * late yes to notifications). Returns false where Android refuses the start, which is logged.
     */
    static boolean start(int sdk, @NonNull Context context, @NonNull Intent command) {
        stopWhenStarted = false;
        if (running != null) {
            // A refusal here is told by the service itself.
            running.enterForeground(command);
            return true;
        }
        if (starting) {
            // The start under way serves the same call.
            return true;
        }
        try {
            if (sdk >= Build.VERSION_CODES.O && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                context.startForegroundService(command);
            } else {
                context.startService(command);
            }
        } catch (RuntimeException refused) {
            Log.w(TAG, "call service not started, the call goes on without it: " + refused);
            return false;
        }
        starting = true;
        return true;
    }

    /** Stops the service: at once when it runs, else as soon as it has gone into the foreground. */
    static void stop() {
        if (running != null) {
            running.leaveForeground();
        } else if (starting) {
            stopWhenStarted = true;
        }
    }

    /** The foreground service types the call may claim now: each only with its runtime permission (14+ throws else). */
    static int foregroundTypes(boolean camera, boolean microphone) {
        return (camera ? ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA : 0)
                | (microphone ? ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE : 0);
    }

    @Override
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_HANG_UP.equals(action)) {
            hangUp();
        } else if (ACTION_START.equals(action)) {
            starting = false;
            enterForeground(intent);
            if (stopWhenStarted) {
                stopWhenStarted = false;
                stop();
            }
        } else {
            stopSelfNow();
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        if (running == this) {
            running = null;
        }
        super.onDestroy();
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private void enterForeground(@NonNull Intent command) {
        int types = foregroundTypes(granted(Manifest.permission.CAMERA), granted(Manifest.permission.RECORD_AUDIO));
        try {
            Notification notification;
            try {
                notification = notification(command, sdk());
            } catch (RuntimeException unbuilt) {
                // Without a startForeground the service would end the app, so the notification Android 8 to 11 get
                // (no call style) stands in for one that could not be built.
                Log.w(TAG, "call notification not built, a plain one stands in: " + unbuilt);
                notification = notification(command, Math.min(sdk(), Build.VERSION_CODES.R));
            }
            // Android 10+ takes the types of this start; the manifest's are only the most it may claim.
            if (sdk() >= Build.VERSION_CODES.Q) {
                startForegroundTyped(notification, types);
            } else {
                startForegroundUntyped(notification);
            }
            running = this;
        } catch (RuntimeException refused) {
            Log.w(TAG, "call service refused the foreground, the call goes on without it: " + refused);
            running = null;
            stopSelfNow();
            if (events != null) {
                events.refused();
            }
        }
    }

    private void leaveForeground() {
        running = null;
        stopForegroundNow();
        stopSelfNow();
    }

    // "Hang up" in the notification: the service goes at once, and the app ends the call (its page leaves).
    private void hangUp() {
        if (running != null) {
            leaveForeground();
        } else if (starting) {
            stopWhenStarted = true;
        } else {
            stopSelfNow();
        }
        if (events != null) {
            events.hungUp();
        }
    }

    // What the service asks of Android, each in a method of its own so that the JVM tests can answer for Android.

    int sdk() {
        return Build.VERSION.SDK_INT;
    }

    boolean granted(@NonNull String permission) {
        return checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** The call's notification as Android `sdk` gets it. */
    @SuppressWarnings("deprecation")
    Notification notification(@NonNull Intent command, int sdk) {
        CallNotification.Words words = new CallNotification.Words(text(command, EXTRA_TITLE), text(command, EXTRA_TEXT),
                text(command, EXTRA_HANG_UP), text(command, EXTRA_CHANNEL));
        CallNotification.createChannel(sdk, this, words);
        Intent launch = command.getParcelableExtra(EXTRA_LAUNCH);
        return CallNotification.build(sdk, this, words, command.getLongExtra(EXTRA_STARTED_AT, 0L), smallIcon(),
                launch != null ? launch : new Intent(), pending -> pending.make(this));
    }

    // The module's own icon (res/drawable), by name: the module is compiled without its R class here; the app's
    // launcher icon is the fallback.
    private int smallIcon() {
        int icon = getResources().getIdentifier("call_notification_icon", "drawable", getPackageName());
        return icon != 0 ? icon : getApplicationInfo().icon;
    }

    void startForegroundTyped(@NonNull Notification notification, int types) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, types);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
    }

    void startForegroundUntyped(@NonNull Notification notification) {
        startForeground(NOTIFICATION_ID, notification);
    }

    void stopForegroundNow() {
        stopForeground(STOP_FOREGROUND_REMOVE);
    }

    void stopSelfNow() {
        stopSelf();
    }

    private static String text(Intent command, String name) {
        String text = command.getStringExtra(name);
        return text != null ? text : "";
    }
}
