package com.example.videochat.call;

import static testing.Tally.check;
import static testing.Tally.run;

import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;

import java.util.ArrayList;
import java.util.List;

import testing.Tally;

/**
 * Drives the call's audio focus through what Android tells it (a phone call that takes the focus and leaves the mode
 * normal or puts it back, one still ringing or on when the focus returns, a duck, a loss for good, a focus granted
 * late, each with and without communication mode before) on Android 7 (the stream's focus) and 8+ (a focus request), with the call live or already ended, against a
 * fake AudioManager: the framework's own class (android-all) with the calls the focus makes recorded and answered.
 * Usage: java com.example.videochat.call.CallAudioFocusTest
 */
public final class CallAudioFocusTest {

    private static final int ANDROID_7 = 24;
    private static final int ANDROID_8 = 26;
    private static final int ANDROID_11 = 30;
    private static final int ANDROID_15 = 35;
    private static final int[] VERSIONS = {ANDROID_7, ANDROID_8, ANDROID_11, ANDROID_15};

    private static final int NORMAL = AudioManager.MODE_NORMAL;
    private static final int RINGTONE = AudioManager.MODE_RINGTONE;
    private static final int IN_CALL = AudioManager.MODE_IN_CALL;
    private static final int COMMUNICATION = AudioManager.MODE_IN_COMMUNICATION;

    /**
     * Each row: what happens, in steps, and the modes the focus sets. Steps: "live" and "end" (the call), "engine" (the
     * engine's communication mode as the page opens its microphone), "phone N" (the phone app, or the engine, sets mode
     * N), "loss", "duck", "loss for good" and "gain" (what Android tells the focus listener), and "late" (the next
     * request is granted late, as during a phone call).
     */
    private static final Object[][] STORIES = {
        {"a phone call that leaves the mode normal gets communication mode back, and the call's end takes it off",
            new String[] {"live", "engine", "loss", "phone 1", "phone 2", "phone 0", "gain", "end"},
            List.of(COMMUNICATION, NORMAL)},
        {"a phone call that puts the mode back leaves it alone",
            new String[] {"live", "engine", "loss", "phone 2", "phone 3", "gain", "end"}, List.of()},
        {"a phone call still ringing or on when the focus returns keeps its mode",
            new String[] {"live", "engine", "loss", "phone 1", "gain", "phone 2", "gain", "end"}, List.of()},
        {"a call without communication mode when the focus went does not get it (no microphone, devices per stream)",
            new String[] {"live", "loss", "phone 2", "phone 0", "gain", "end"}, List.of()},
        {"a duck is no loss: a normal mode after it is left alone",
            new String[] {"live", "engine", "duck", "phone 0", "gain", "end"}, List.of()},
        {"a duck during a phone call changes nothing of what the loss found",
            new String[] {"live", "engine", "loss", "phone 2", "duck", "phone 0", "gain", "end"},
            List.of(COMMUNICATION, NORMAL)},
        {"a second loss before the gain keeps what the first one found",
            new String[] {"live", "engine", "loss", "phone 2", "loss", "phone 0", "gain", "end"},
            List.of(COMMUNICATION, NORMAL)},
        {"a loss for good changes nothing, and a gain after it neither",
            new String[] {"live", "engine", "loss for good", "phone 0", "gain", "end"}, List.of()},
        {"a gain without a loss changes nothing",
            new String[] {"live", "engine", "phone 0", "gain", "end"}, List.of()},
        {"a call that ended before the focus returned is left alone",
            new String[] {"live", "engine", "loss", "end", "phone 0", "gain"}, List.of()},
        {"a mode the engine took off itself before the call's end stays off",
            new String[] {"live", "engine", "loss", "phone 0", "gain", "phone 0", "end"}, List.of(COMMUNICATION)},
        {"a call started again after a phone call starts without its old loss",
            new String[] {"live", "engine", "loss", "end", "live", "phone 0", "gain", "end"}, List.of()},
        {"a focus granted late after a phone call gives communication mode back where the call had it when it asked",
            new String[] {"engine", "late", "live", "phone 0", "gain", "end"}, List.of(COMMUNICATION, NORMAL)},
        {"a focus granted late leaves the mode alone where the call asked during the phone call's own mode",
            new String[] {"phone 2", "late", "live", "engine", "phone 0", "gain", "end"}, List.of()},
    };

    public static void main(String[] args) {
        for (int sdk : VERSIONS) {
            for (Object[] story : STORIES) {
                run(story[0] + " on " + sdk, () -> tellsTheStory(sdk, story));
            }
            run("asksForTheCallsFocusAndGivesBackTheSameOne on " + sdk, () -> asksForTheCallsFocusAndGivesBackTheSameOne(sdk));
            run("asksOncePerCall on " + sdk, () -> asksOncePerCall(sdk));
            run("keepsTheCallWhenAndroidRefusesOrThrows on " + sdk, () -> keepsTheCallWhenAndroidRefusesOrThrows(sdk));
        }

        Tally.finish();
    }

    private static void tellsTheStory(int sdk, Object[] story) {
        FakeAudio audio = FakeAudio.create();
        CallAudioFocus focus = new CallAudioFocus(sdk, audio, Runnable::run);
        for (String step : (String[]) story[1]) {
            audio.play(step, focus);
        }
        check(audio.modesSet.equals(story[2]), sdk + ": " + story[0] + ": modes set " + audio.modesSet + ", expected "
                + story[2]);
    }

    private static void asksForTheCallsFocusAndGivesBackTheSameOne(int sdk) {
        FakeAudio audio = FakeAudio.create();
        CallAudioFocus focus = new CallAudioFocus(sdk, audio, Runnable::run);
        focus.setCallLive(true);
        focus.setCallLive(false);
        focus.setCallLive(true);
        focus.setCallLive(false);
        if (sdk >= ANDROID_8) {
            check(audio.legacyRequests.isEmpty() && audio.requests.size() == 2, sdk + ": requests " + audio.requests.size()
                    + ", stream requests " + audio.legacyRequests);
            AudioFocusRequest request = audio.requests.get(0);
            AudioAttributes attributes = request.getAudioAttributes();
            check(request.getFocusGain() == AudioManager.AUDIOFOCUS_GAIN_TRANSIENT, sdk + ": gain " + request.getFocusGain());
            check(attributes.getUsage() == AudioAttributes.USAGE_VOICE_COMMUNICATION
                    && attributes.getContentType() == AudioAttributes.CONTENT_TYPE_SPEECH, sdk + ": attributes " + attributes);
            check(request.acceptsDelayedFocusGain(), sdk + ": the request does not wait out a phone call");
            check(audio.abandoned.equals(audio.requests) && audio.requests.get(1) == request,
                    sdk + ": abandoned " + audio.abandoned + " of " + audio.requests);
        } else {
            check(audio.requests.isEmpty() && audio.legacyRequests.equals(
                    List.of(List.of(AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT),
                            List.of(AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT))),
                    sdk + ": stream requests " + audio.legacyRequests + ", requests " + audio.requests.size());
            check(audio.legacyAbandons == 2 && audio.listener != null, sdk + ": abandoned " + audio.legacyAbandons + " times");
        }
    }

    private static void asksOncePerCall(int sdk) {
        FakeAudio audio = FakeAudio.create();
        CallAudioFocus focus = new CallAudioFocus(sdk, audio, Runnable::run);
        focus.setCallLive(false);
        focus.setCallLive(true);
        focus.setCallLive(true);
        focus.setCallLive(false);
        focus.setCallLive(false);
        check(audio.requestCount() == 1 && audio.abandonCount() == 1,
                sdk + ": " + audio.requestCount() + " requests, " + audio.abandonCount() + " abandons, expected one each");
    }

    private static void keepsTheCallWhenAndroidRefusesOrThrows(int sdk) {
        // A refused focus leaves the call as it was; a throw must not reach React Native, which would end the
        // instance and the call's page with it.
        FakeAudio refusing = FakeAudio.create();
        refusing.answer = AudioManager.AUDIOFOCUS_REQUEST_FAILED;
        CallAudioFocus refused = new CallAudioFocus(sdk, refusing, Runnable::run);
        refused.setCallLive(true);
        refused.setCallLive(false);
        check(refusing.modesSet.isEmpty() && refusing.abandonCount() == 1, sdk + ": refused: modes " + refusing.modesSet);

        FakeAudio throwing = FakeAudio.create();
        throwing.throwing = true;
        CallAudioFocus thrown = new CallAudioFocus(sdk, throwing, Runnable::run);
        thrown.setCallLive(true);
        thrown.setCallLive(false);
        check(throwing.requestCount() == 0 && throwing.modesSet.isEmpty(), sdk + ": a throwing manager recorded "
                + throwing.requestCount() + " requests and modes " + throwing.modesSet);

        // The listener runs on the main looper, where a throw ends the app.
        FakeAudio failing = FakeAudio.create();
        CallAudioFocus listening = new CallAudioFocus(sdk, failing, Runnable::run);
        failing.play("live", listening);
        failing.play("loss", listening);
        failing.throwing = true;
        failing.play("gain", listening);
        failing.play("end", listening);
        check(failing.modesSet.isEmpty(), sdk + ": modes " + failing.modesSet + " set by a throwing manager");

        throwing.throwing = false;
        thrown.setCallLive(true);
        check(throwing.requestCount() == 1, sdk + ": after a throw the next call asked " + throwing.requestCount() + " times");
    }

    /**
     * The framework's AudioManager with the calls the focus makes recorded and answered, and no system service; made
     * without running its constructors (the framework's makes a binder, which needs the device's native code).
     */
    private static final class FakeAudio extends AudioManager {
        List<AudioFocusRequest> requests;
        List<AudioFocusRequest> abandoned;
        List<List<Integer>> legacyRequests;
        int legacyAbandons;
        OnAudioFocusChangeListener listener;
        /** The modes the focus set, in order; the phone app's and the engine's are not in it. */
        List<Integer> modesSet;
        int mode;
        int answer;
        /** Throws as Android does for a dead audio service. */
        boolean throwing;

        static FakeAudio create() {
            FakeAudio audio = FakeContext.allocate(FakeAudio.class);
            audio.requests = new ArrayList<>();
            audio.abandoned = new ArrayList<>();
            audio.legacyRequests = new ArrayList<>();
            audio.modesSet = new ArrayList<>();
            audio.mode = NORMAL;
            audio.answer = AUDIOFOCUS_REQUEST_GRANTED;
            return audio;
        }

        void play(String step, CallAudioFocus focus) {
            if (step.equals("live")) {
                focus.setCallLive(true);
            } else if (step.equals("end")) {
                focus.setCallLive(false);
            } else if (step.equals("late")) {
                answer = AUDIOFOCUS_REQUEST_DELAYED;
            } else if (step.equals("engine")) {
                mode = COMMUNICATION;
            } else if (step.startsWith("phone ")) {
                mode = Integer.parseInt(step.substring("phone ".length()));
            } else if (listener != null) {
                listener.onAudioFocusChange(step.equals("loss") ? AUDIOFOCUS_LOSS_TRANSIENT
                        : step.equals("duck") ? AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK
                        : step.equals("loss for good") ? AUDIOFOCUS_LOSS
                        : AUDIOFOCUS_GAIN);
            } else {
                throw new IllegalStateException(step + " before any focus was asked for");
            }
        }

        int requestCount() {
            return requests.size() + legacyRequests.size();
        }

        int abandonCount() {
            return abandoned.size() + legacyAbandons;
        }

        private void throwIfAsked() {
            if (throwing) {
                throw new IllegalStateException("the audio service is gone");
            }
        }

        @Override
        public int requestAudioFocus(AudioFocusRequest request) {
            throwIfAsked();
            requests.add(request);
            listener = request.getOnAudioFocusChangeListener();
            return answer;
        }

        @Override
        public int abandonAudioFocusRequest(AudioFocusRequest request) {
            throwIfAsked();
            abandoned.add(request);
            return AUDIOFOCUS_REQUEST_GRANTED;
        }

        @Override
        public int requestAudioFocus(OnAudioFocusChangeListener given, int streamType, int durationHint) {
            throwIfAsked();
            legacyRequests.add(List.of(streamType, durationHint));
            listener = given;
            return answer;
        }

        @Override
        public int abandonAudioFocus(OnAudioFocusChangeListener given) {
            throwIfAsked();
            check(given == listener, "abandoned another listener than the one that asked");
            legacyAbandons++;
            return AUDIOFOCUS_REQUEST_GRANTED;
        }

        @Override
        public int getMode() {
            throwIfAsked();
            return mode;
        }

        @Override
        public void setMode(int given) {
            throwIfAsked();
            modesSet.add(given);
            mode = given;
        }
    }

}
