package com.example.videochat.call;

import static testing.Tally.check;
import static testing.Tally.run;

import android.Manifest;
import android.app.ForegroundServiceStartNotAllowedException;
import android.app.InvalidForegroundServiceTypeException;
import android.app.Notification;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.util.Log;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;

import testing.Tally;

/**
 * Drives the call's foreground service (CallService) as Android does, with the framework's calls it makes answered
 * by the test: the types it claims for each set of granted permissions on Android 8, 10, 14 and 15; each way Android
 * refuses it (at Context.startForegroundService, at startForeground) logged as one line and told to the app, never
 * thrown, and the next start going ahead; the foreground entered at once even for a call that ended while it
 * started, and with a plain notification where the call's could not be built; "Hang up" stopping it at once.
 * Usage: java com.example.videochat.call.CallServiceTest
 */
public final class CallServiceTest {

    private static final int ANDROID_7 = 24;
    private static final int ANDROID_8 = 26;
    private static final int ANDROID_10 = 29;
    private static final int ANDROID_12 = 31;
    private static final int ANDROID_14 = 34;
    private static final int ANDROID_15 = 35;

    private static final int CAMERA = ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA;
    private static final int MICROPHONE = ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE;

    /** Each row: the camera granted, the microphone granted, and the types claimed on Android 10+. */
    private static final Object[][] TYPES = {
        {true, true, CAMERA | MICROPHONE},
        {false, true, MICROPHONE},
        {true, false, CAMERA},
        {false, false, 0},
    };

    /** Each row: what Context.startForegroundService throws, named as the one log line names it. */
    private static final Object[][] START_REFUSALS = {
        {(Supplier<RuntimeException>) () -> new ForegroundServiceStartNotAllowedException(
                "startForegroundService() not allowed due to mAllowStartForeground false"), ANDROID_12},
        {(Supplier<RuntimeException>) () -> new IllegalStateException("Not allowed to start service Intent: app is in background"), ANDROID_8},
        {(Supplier<RuntimeException>) () -> new SecurityException("Unable to start service"), ANDROID_14},
    };

    /** Each row: what startForeground throws, and on which Android. */
    private static final Object[][] FOREGROUND_REFUSALS = {
        {(Supplier<RuntimeException>) () -> new SecurityException(
                "Starting FGS with type microphone requires permissions and the app must be in the eligible state"), ANDROID_14},
        {(Supplier<RuntimeException>) () -> new ForegroundServiceStartNotAllowedException(
                "Service.startForeground() not allowed due to mAllowStartForeground false"), ANDROID_12},
        {(Supplier<RuntimeException>) () -> new InvalidForegroundServiceTypeException("type none"), ANDROID_15},
        {(Supplier<RuntimeException>) () -> new IllegalArgumentException(
                "foregroundServiceType 0x00000080 is not a subset of foregroundServiceType attribute"), ANDROID_15},
    };

    public static void main(String[] args) {
        for (Object[] row : TYPES) {
            for (int sdk : new int[] {ANDROID_8, ANDROID_10, ANDROID_14, ANDROID_15}) {
                run("claimsTheGrantedTypes " + row[0] + "/" + row[1] + " on " + sdk, () -> claimsTheGrantedTypes(sdk, row));
            }
        }
        for (Object[] row : START_REFUSALS) {
            run("aRefusedStartIsLoggedAndTold " + row[0], () -> aRefusedStartIsLoggedAndTold(row));
        }
        for (Object[] row : FOREGROUND_REFUSALS) {
            run("aRefusedForegroundStopsTheService " + row[0], () -> aRefusedForegroundStopsTheService(row));
        }
        run("startsWithTheRightCallOnEachAndroid", CallServiceTest::startsWithTheRightCallOnEachAndroid);
        run("entersTheForegroundEvenForACallEndedWhileStarting", CallServiceTest::entersTheForegroundEvenForACallEndedWhileStarting);
        run("aCallBackWhileStartingKeepsTheService", CallServiceTest::aCallBackWhileStartingKeepsTheService);
        run("hangUpStopsAtOnceAndTellsTheApp", CallServiceTest::hangUpStopsAtOnceAndTellsTheApp);
        run("postsTheNotificationAgainWhenStartedWhileRunning", CallServiceTest::postsTheNotificationAgainWhenStartedWhileRunning);
        run("aNotificationNotBuiltLeavesAPlainOneInTheForeground", CallServiceTest::aNotificationNotBuiltLeavesAPlainOneInTheForeground);
        Tally.finish();
    }

    /** The service with Android's side answered: the permissions granted, and the foreground calls recorded. */
    private static final class FakeService extends CallService {
        final int sdk;
        final List<String> steps = new ArrayList<>();
        /** The Android versions whose notification was built, in order. */
        final List<Integer> built = new ArrayList<>();
        boolean camera = true;
        boolean microphone = true;
        Supplier<RuntimeException> foregroundRefusal;

        FakeService(int sdk) {
            this.sdk = sdk;
        }

        @Override
        int sdk() {
            return sdk;
        }

        @Override
        boolean granted(String permission) {
            return permission.equals(Manifest.permission.CAMERA) ? camera
                    : permission.equals(Manifest.permission.RECORD_AUDIO) && microphone;
        }

        /** The Android versions whose notification could not be built (the call style's checks refused it). */
        int unbuildableFrom = Integer.MAX_VALUE;

        @Override
        Notification notification(Intent command, int forSdk) {
            if (forSdk >= unbuildableFrom) {
                throw new IllegalArgumentException("CallStyle requires a non-empty person name");
            }
            built.add(forSdk);
            return new Notification();
        }

        @Override
        void startForegroundTyped(Notification notification, int types) {
            refuseIfAsked();
            steps.add("foreground 0x" + Integer.toHexString(types));
        }

        @Override
        void startForegroundUntyped(Notification notification) {
            refuseIfAsked();
            steps.add("foreground");
        }

        private void refuseIfAsked() {
            if (foregroundRefusal != null) {
                throw foregroundRefusal.get();
            }
        }

        @Override
        void stopForegroundNow() {
            steps.add("leave foreground");
        }

        @Override
        void stopSelfNow() {
            steps.add("stop");
        }
    }

    /** The app's side of the service's events. */
    private static final class App implements CallService.Events {
        int hangUps;
        int refusals;

        @Override
        public void hungUp() {
            hangUps++;
        }

        @Override
        public void refused() {
            refusals++;
        }
    }

    private static App fresh() throws ReflectiveOperationException {
        for (String name : new String[] {"starting", "stopWhenStarted"}) {
            Field field = CallService.class.getDeclaredField(name);
            field.setAccessible(true);
            field.setBoolean(null, false);
        }
        Field running = CallService.class.getDeclaredField("running");
        running.setAccessible(true);
        running.set(null, null);
        Log.takeWarnings();
        App app = new App();
        CallService.events = app;
        return app;
    }

    private static Intent command(FakeContext context) {
        return CallService.startCommand(context, 1_000L,
                new CallNotification.Words("Video Chat", "A call is in progress", "Hang up", "Calls"),
                new Intent(Intent.ACTION_MAIN));
    }

    /** Starts a service as Android would: the start asked for, then onStartCommand with its intent. */
    private static FakeService started(FakeService service, FakeContext context) {
        check(CallService.start(service.sdk, context, command(context)), service.sdk + ": the start was refused");
        service.onStartCommand(context.started.get(context.started.size() - 1), 0, 1);
        return service;
    }

    private static void claimsTheGrantedTypes(int sdk, Object[] row) throws ReflectiveOperationException {
        fresh();
        FakeService service = new FakeService(sdk);
        service.camera = (Boolean) row[0];
        service.microphone = (Boolean) row[1];
        started(service, new FakeContext());
        String expected = sdk >= ANDROID_10 ? "foreground 0x" + Integer.toHexString((Integer) row[2]) : "foreground";
        check(service.steps.equals(List.of(expected)), sdk + ": " + service.steps + ", expected " + expected);
        CallService.stop();
    }

    private static void aRefusedStartIsLoggedAndTold(Object[] row) throws ReflectiveOperationException {
        App app = fresh();
        @SuppressWarnings("unchecked")
        RuntimeException refusal = ((Supplier<RuntimeException>) row[0]).get();
        int sdk = (Integer) row[1];
        FakeContext context = new FakeContext();
        context.refusal = refusal;
        boolean accepted = CallService.start(sdk, context, command(context));
        List<String> warnings = Log.takeWarnings();
        check(!accepted, sdk + ": " + refusal + " reported as a start");
        check(warnings.size() == 1 && warnings.get(0).contains(refusal.getClass().getSimpleName())
                && !warnings.get(0).contains("\n"), sdk + ": logged " + warnings);
        // The module tells the app of a start refused here; the service had nothing to tell.
        check(app.refusals == 0, sdk + ": the service told " + app.refusals + " refusals");
        // The next front tries again, and then Android may allow it.
        context.refusal = null;
        FakeService service = started(new FakeService(sdk), context);
        check(service.steps.size() == 1 && service.steps.get(0).startsWith("foreground"), sdk + ": retried " + service.steps);
        CallService.stop();
    }

    private static void aRefusedForegroundStopsTheService(Object[] row) throws ReflectiveOperationException {
        App app = fresh();
        @SuppressWarnings("unchecked")
        Supplier<RuntimeException> refusal = (Supplier<RuntimeException>) row[0];
        int sdk = (Integer) row[1];
        FakeContext context = new FakeContext();
        FakeService refused = new FakeService(sdk);
        refused.foregroundRefusal = refusal;
        started(refused, context);
        List<String> warnings = Log.takeWarnings();
        String name = refusal.get().getClass().getSimpleName();
        check(refused.steps.equals(List.of("stop")), sdk + ": " + name + ": steps " + refused.steps);
        check(warnings.size() == 1 && warnings.get(0).contains(name) && !warnings.get(0).contains("\n"),
                sdk + ": logged " + warnings);
        check(app.refusals == 1, sdk + ": " + name + " told " + app.refusals + " times");
        // Gone: a stop has nothing left to do, and the next start is a start of its own.
        CallService.stop();
        check(refused.steps.equals(List.of("stop")), sdk + ": stopped again " + refused.steps);
        FakeService next = started(new FakeService(sdk), context);
        check(context.started.size() == 2 && next.steps.size() == 1, sdk + ": the next start " + next.steps);
        CallService.stop();
    }

    private static void startsWithTheRightCallOnEachAndroid() throws ReflectiveOperationException {
        for (int sdk : new int[] {ANDROID_7, ANDROID_8, ANDROID_15}) {
            fresh();
            FakeContext context = new FakeContext();
            started(new FakeService(sdk), context);
            String expected = sdk >= ANDROID_8 ? "startForegroundService" : "startService";
            check(context.starts.equals(List.of(expected)), sdk + ": " + context.starts);
            Intent sent = context.started.get(0);
            check(CallService.ACTION_START.equals(sent.getAction())
                    && CallService.class.getName().equals(sent.getComponent().getClassName()), sdk + ": sent " + sent);
            CallService.stop();
        }
    }

    private static void entersTheForegroundEvenForACallEndedWhileStarting() throws ReflectiveOperationException {
        App app = fresh();
        FakeContext context = new FakeContext();
        FakeService service = new FakeService(ANDROID_14);
        CallService.start(ANDROID_14, context, command(context));
        // The call ends before Android runs onStartCommand: stopping now would end the app.
        CallService.stop();
        check(service.steps.isEmpty(), "stopped before its start: " + service.steps);
        service.onStartCommand(context.started.get(0), 0, 1);
        check(service.steps.equals(List.of("foreground 0xc0", "leave foreground", "stop")), "steps " + service.steps);
        check(app.refusals == 0 && app.hangUps == 0, "told " + app.refusals + " refusals, " + app.hangUps + " hang-ups");
    }

    private static void aCallBackWhileStartingKeepsTheService() throws ReflectiveOperationException {
        fresh();
        FakeContext context = new FakeContext();
        FakeService service = new FakeService(ANDROID_14);
        CallService.start(ANDROID_14, context, command(context));
        CallService.stop();
        CallService.start(ANDROID_14, context, command(context));
        service.onStartCommand(context.started.get(0), 0, 1);
        check(context.started.size() == 1 && service.steps.equals(List.of("foreground 0xc0")),
                "one start, kept: " + context.started.size() + " starts, steps " + service.steps);
        CallService.stop();
        check(service.steps.equals(List.of("foreground 0xc0", "leave foreground", "stop")), "then stopped: " + service.steps);
    }

    private static void hangUpStopsAtOnceAndTellsTheApp() throws ReflectiveOperationException {
        App app = fresh();
        FakeContext context = new FakeContext();
        FakeService service = started(new FakeService(ANDROID_15), context);
        service.onStartCommand(new Intent(context, CallService.class).setAction(CallService.ACTION_HANG_UP), 0, 2);
        check(service.steps.equals(List.of("foreground 0xc0", "leave foreground", "stop")), "steps " + service.steps);
        check(app.hangUps == 1, "told " + app.hangUps + " hang-ups");
        // The call's end that follows finds nothing left to stop.
        CallService.stop();
        check(service.steps.size() == 3, "stopped twice: " + service.steps);
        // A press on a notification left from a service that is gone stops the fresh instance Android made for it.
        FakeService stale = new FakeService(ANDROID_15);
        stale.onStartCommand(new Intent(context, CallService.class).setAction(CallService.ACTION_HANG_UP), 0, 1);
        check(stale.steps.equals(List.of("stop")) && app.hangUps == 2, "a stale press: " + stale.steps);
    }

    private static void aNotificationNotBuiltLeavesAPlainOneInTheForeground() throws ReflectiveOperationException {
        App app = fresh();
        FakeService service = new FakeService(ANDROID_14);
        service.unbuildableFrom = ANDROID_12;
        started(service, new FakeContext());
        List<String> warnings = Log.takeWarnings();
        // A service started for the foreground must reach startForeground, so the call style's refusal is no stop.
        check(service.built.equals(List.of(30)) && service.steps.equals(List.of("foreground 0xc0")),
                "built for " + service.built + ", steps " + service.steps);
        check(warnings.size() == 1 && warnings.get(0).contains("IllegalArgumentException"), "logged " + warnings);
        check(app.refusals == 0, "told " + app.refusals + " refusals");
        CallService.stop();
    }

    private static void postsTheNotificationAgainWhenStartedWhileRunning() throws ReflectiveOperationException {
        fresh();
        FakeContext context = new FakeContext();
        FakeService service = started(new FakeService(ANDROID_14), context);
        check(CallService.start(ANDROID_14, context, command(context)), "refused while running");
        check(context.started.size() == 1 && service.steps.equals(List.of("foreground 0xc0", "foreground 0xc0")),
                context.started.size() + " starts, steps " + service.steps);
        CallService.stop();
    }
}
