package com.example.videochat.call;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Person;
import android.content.Context;
import android.content.Intent;
import android.graphics.drawable.Icon;
import android.os.Build;

import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;

/**
 * The call service's own notification, posted only through its startForeground: Android 12+ a call notification
 * ({@code Notification.CallStyle.forOngoingCall}), which Android 14+ keeps in the shade while the service runs and which
 * throws when posted any other way without a full-screen intent (NotificationManagerService's check of a call style's
 * validity); Android 7 to 11 an ongoing notification with a "Hang up" action. Either counts the call's time from its
 * start. A tap brings the running task back; "Hang up" is an intent to the service itself, so nothing comes to the
 * front. Plain Java over the framework's builders, with the Android version given, so that the JVM tests build each.
 */
final class CallNotification {

    /** The notification channel of the call (Android 8+), silent: the call is already on. */
    static final String CHANNEL_ID = "call";

    /** The words the notification shows, in the user's language (JavaScript hands them over). */
    static final class Words {
        final String title;
        final String text;
        final String hangUp;
        final String channel;

        Words(@NonNull String title, @NonNull String text, @NonNull String hangUp, @NonNull String channel) {
            this.title = title;
            this.text = text;
            this.hangUp = hangUp;
            this.channel = channel;
        }
    }

    /** What a pending intent of the notification is: which kind of component it starts, and how. */
    enum Kind { ACTIVITY, SERVICE }

    /** A pending intent as the notification asks for it; {@link #make} turns it into the framework's. */
    static final class Pending {
        final Kind kind;
        final int requestCode;
        final Intent intent;
        final int flags;

        Pending(Kind kind, int requestCode, Intent intent, int flags) {
            this.kind = kind;
            this.requestCode = requestCode;
            this.intent = intent;
            this.flags = flags;
        }

        /** The framework's pending intent; on a phone only (it asks the activity manager). */
        PendingIntent make(Context context) {
            return kind == Kind.ACTIVITY
                    ? PendingIntent.getActivity(context, requestCode, intent, flags)
                    : PendingIntent.getService(context, requestCode, intent, flags);
        }
    }

    /** Turns each {@link Pending} into a pending intent: {@link Pending#make} on a phone, a recorder in the tests. */
    interface PendingIntents {
        PendingIntent make(Pending pending);
    }

    // Immutable: nothing fills them in; update-current: the latest extras win over an older notification's.
    private static final int PENDING_FLAGS = PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;

    private CallNotification() {}

    /**
     * The tap: the app's launch intent (`launch`, the launcher's entry), as the launcher sends it. The main activity
     * is singleTask, so the running one gets it (onNewIntent) with its page and call: no second task, no reload.
     */
    static Pending content(@NonNull Intent launch) {
        Intent intent = new Intent(launch)
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return new Pending(Kind.ACTIVITY, 0, intent, PENDING_FLAGS);
    }

    /** "Hang up": the service's own hang-up command, which starts no activity, so no window or task comes up. */
    static Pending hangUp(@NonNull Context context) {
        Intent intent = new Intent(context, CallService.class).setAction(CallService.ACTION_HANG_UP);
        return new Pending(Kind.SERVICE, 1, intent, PENDING_FLAGS);
    }

    /**
     * The notification of a call that began at `startedAt` (ms since the epoch), on Android `sdk`.
     * @param icon the small icon, a drawable of the app
     */
    static Notification build(int sdk, @NonNull Context context, @NonNull Words words, long startedAt, int icon,
            @NonNull Intent launch, @NonNull PendingIntents pendingIntents) {
        PendingIntent tap = pendingIntents.make(content(launch));
        PendingIntent hangUp = pendingIntents.make(hangUp(context));
        Notification.Builder builder = sdk >= Build.VERSION_CODES.O ? channelBuilder(context) : plainBuilder(context);
        builder.setSmallIcon(icon)
                .setContentTitle(words.title)
                .setContentText(words.text)
                .setContentIntent(tap)
                .setOngoing(true)
                .setCategory(Notification.CATEGORY_CALL)
                .setWhen(startedAt)
                .setShowWhen(true)
                // A counter of the time since the call began, as a phone call shows.
                .setUsesChronometer(true);
        if (sdk >= Build.VERSION_CODES.S) {
            // The style brings its own "Hang up" button, with this intent.
            setCallStyle(builder, words, hangUp);
        } else {
            addHangUp(builder, context, words, icon, hangUp);
        }
        return builder.build();
    }

    /** Makes the call's channel (Android 8+): silent and low, as the notification only says that the call is on. */
    static void createChannel(int sdk, @NonNull Context context, @NonNull Words words) {
        if (sdk >= Build.VERSION_CODES.O && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager notifications = context.getSystemService(NotificationManager.class);
            if (notifications != null) {
                notifications.createNotificationChannel(
                        new NotificationChannel(CHANNEL_ID, words.channel, NotificationManager.IMPORTANCE_LOW));
            }
        }
    }

    // The decisions above go by the version given (the JVM tests give every one); the platform's own is checked here
    // once more, where the newer members are used, so no phone older than them ever reaches them.
    private static Notification.Builder channelBuilder(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            return new Notification.Builder(context, CHANNEL_ID);
        }
        return plainBuilder(context);
    }

    // Android 7: no channels; a low priority keeps the ongoing notification quiet, as the channel does later.
    @SuppressWarnings("deprecation")
    private static Notification.Builder plainBuilder(Context context) {
        return new Notification.Builder(context).setPriority(Notification.PRIORITY_LOW);
    }

    private static void setCallStyle(Notification.Builder builder, Words words, PendingIntent hangUp) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            builder.setStyle(callStyle(words, hangUp));
        }
    }

    @RequiresApi(Build.VERSION_CODES.S)
    private static Notification.CallStyle callStyle(Words words, PendingIntent hangUp) {
        // The style names the other side of the call; the page's is unknown, so the app's name stands for it.
        Person caller = new Person.Builder().setName(words.title).build();
        return Notification.CallStyle.forOngoingCall(caller, hangUp);
    }

    private static void addHangUp(Notification.Builder builder, Context context, Words words, int icon,
            PendingIntent hangUp) {
        builder.addAction(new Notification.Action.Builder(Icon.createWithResource(context, icon), words.hangUp, hangUp)
                .build());
    }
}
