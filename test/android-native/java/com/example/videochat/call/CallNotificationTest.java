package com.example.videochat.call;

import static testing.Tally.check;
import static testing.Tally.run;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Intent;

import java.util.ArrayList;
import java.util.List;

import testing.Tally;

/**
 * Builds the call service's notification with the framework's own builders (android-all) on Android 7, 8, 11, 12, 14
 * and 15, and reads what Android would get: the style (a call notification from 12), ongoing, the call category, the
 * call's start as its time with a counter, the one "Hang up", and each pending intent's kind, flags and intent, the
 * pending intents being made by a recorder (the framework's ask the activity manager).
 * Usage: java com.example.videochat.call.CallNotificationTest
 */
public final class CallNotificationTest {

    private static final int ANDROID_7 = 24;
    private static final int ANDROID_8 = 26;
    private static final int ANDROID_11 = 30;
    private static final int ANDROID_12 = 31;
    private static final int ANDROID_14 = 34;
    private static final int ANDROID_15 = 35;
    private static final int[] VERSIONS = {ANDROID_7, ANDROID_8, ANDROID_11, ANDROID_12, ANDROID_14, ANDROID_15};

    private static final long STARTED_AT = 1_700_000_000_000L;
    private static final int ICON = 0x7f010001;
    private static final CallNotification.Words WORDS =
            new CallNotification.Words("Video Chat", "A call is in progress", "Hang up", "Calls");
    private static final ComponentName MAIN_ACTIVITY = new ComponentName(FakeContext.PACKAGE, FakeContext.PACKAGE + ".MainActivity");

    public static void main(String[] args) {
        for (int sdk : VERSIONS) {
            run("buildsTheCallNotification on " + sdk, () -> buildsTheCallNotification(sdk));
            run("tapBringsTheTaskBackAndHangUpOpensNothing on " + sdk, () -> tapBringsTheTaskBackAndHangUpOpensNothing(sdk));
        }
        Tally.finish();
    }

    /** The pending intents the notification asked for, each with the stand-in it was given. */
    private static final class Recorder implements CallNotification.PendingIntents {
        final List<CallNotification.Pending> asked = new ArrayList<>();
        final List<PendingIntent> made = new ArrayList<>();

        @Override
        public PendingIntent make(CallNotification.Pending pending) {
            asked.add(pending);
            PendingIntent intent = FakeContext.allocate(PendingIntent.class);
            made.add(intent);
            return intent;
        }

        // By identity: a pending intent's equals asks its binder, which the stand-ins have none of.
        CallNotification.Pending askedFor(PendingIntent intent) {
            for (int index = 0; index < made.size(); index++) {
                if (made.get(index) == intent) {
                    return asked.get(index);
                }
            }
            return null;
        }
    }

    private static Notification build(int sdk, Recorder recorder) {
        Intent launch = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setComponent(MAIN_ACTIVITY);
        return CallNotification.build(sdk, new FakeContext(), WORDS, STARTED_AT, ICON, launch, recorder);
    }

    private static void buildsTheCallNotification(int sdk) {
        Recorder recorder = new Recorder();
        Notification notification = build(sdk, recorder);
        String template = notification.extras.getString(Notification.EXTRA_TEMPLATE);
        if (sdk >= ANDROID_12) {
            check(Notification.CallStyle.class.getName().equals(template), sdk + ": style " + template);
            check(notification.extras.getInt(Notification.EXTRA_CALL_TYPE) == Notification.CallStyle.CALL_TYPE_ONGOING,
                    sdk + ": call type " + notification.extras.getInt(Notification.EXTRA_CALL_TYPE));
            check(WORDS.title.equals(String.valueOf(notification.extras.getCharSequence(Notification.EXTRA_TITLE))),
                    sdk + ": title " + notification.extras.getCharSequence(Notification.EXTRA_TITLE));
        } else {
            check(template == null, sdk + ": style " + template + " before Android 12");
        }
        check((notification.flags & Notification.FLAG_ONGOING_EVENT) != 0, sdk + ": not ongoing");
        // Android 12+ holds a foreground service's notification back up to 10 s unless it is one to show at once
        // (the framework's own answer: a call, by its category and actions).
        check(notification.shouldShowForegroundImmediately(), sdk + ": its notification would be held back");
        check(Notification.CATEGORY_CALL.equals(notification.category), sdk + ": category " + notification.category);
        check(notification.when == STARTED_AT, sdk + ": time " + notification.when);
        check(notification.extras.getBoolean(Notification.EXTRA_SHOW_CHRONOMETER)
                && notification.extras.getBoolean(Notification.EXTRA_SHOW_WHEN), sdk + ": no counter of the call's time");
        String channel = notification.getChannelId();
        check(sdk >= ANDROID_8 ? CallNotification.CHANNEL_ID.equals(channel) : channel == null, sdk + ": channel " + channel);
        check(notification.getSmallIcon() != null && notification.getSmallIcon().getResId() == ICON, sdk + ": small icon");
        // One "Hang up", to the service: the call style's own on 12+, an action of the app's before.
        PendingIntent hangUp = sdk >= ANDROID_12
                ? notification.extras.getParcelable(Notification.EXTRA_HANG_UP_INTENT, PendingIntent.class)
                : null;
        Notification.Action[] actions = notification.actions == null ? new Notification.Action[0] : notification.actions;
        if (sdk < ANDROID_12) {
            check(actions.length == 1 && WORDS.hangUp.equals(String.valueOf(actions[0].title)),
                    sdk + ": actions " + actions.length);
            hangUp = actions.length == 1 ? actions[0].actionIntent : null;
        }
        for (Notification.Action action : actions) {
            check(action.actionIntent == hangUp, sdk + ": an action " + action.title + " with another intent");
        }
        CallNotification.Pending asked = recorder.askedFor(hangUp);
        check(asked != null && CallService.ACTION_HANG_UP.equals(asked.intent.getAction()), sdk + ": hang-up " + asked);
        check(recorder.asked.size() == 2, sdk + ": " + recorder.asked.size() + " pending intents");
    }

    private static void tapBringsTheTaskBackAndHangUpOpensNothing(int sdk) {
        Recorder recorder = new Recorder();
        Notification notification = build(sdk, recorder);
        CallNotification.Pending tap = recorder.askedFor(notification.contentIntent);
        check(tap != null && tap.kind == CallNotification.Kind.ACTIVITY, sdk + ": tap " + (tap == null ? null : tap.kind));
        if (tap != null) {
            // The launcher's own entry: the running singleTask activity gets it, in its task.
            check(MAIN_ACTIVITY.equals(tap.intent.getComponent()) && Intent.ACTION_MAIN.equals(tap.intent.getAction()),
                    sdk + ": tap opens " + tap.intent);
            int taskFlags = Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED;
            check(tap.intent.getFlags() == taskFlags, sdk + ": tap's intent flags 0x" + Integer.toHexString(tap.intent.getFlags()));
            checkImmutable(sdk, "tap", tap);
        }
        for (CallNotification.Pending pending : recorder.asked) {
            if (pending != tap) {
                check(pending.kind == CallNotification.Kind.SERVICE, sdk + ": hang-up is an " + pending.kind);
                check(new ComponentName(FakeContext.PACKAGE, CallService.class.getName()).equals(pending.intent.getComponent())
                        && pending.intent.getFlags() == 0, sdk + ": hang-up goes to " + pending.intent);
                checkImmutable(sdk, "hang-up", pending);
                check(pending.requestCode != tap.requestCode, sdk + ": the tap and hang-up share a request code");
            }
        }
    }

    private static void checkImmutable(int sdk, String what, CallNotification.Pending pending) {
        check((pending.flags & PendingIntent.FLAG_IMMUTABLE) != 0 && (pending.flags & PendingIntent.FLAG_MUTABLE) == 0,
                sdk + ": " + what + " flags 0x" + Integer.toHexString(pending.flags));
    }
}
