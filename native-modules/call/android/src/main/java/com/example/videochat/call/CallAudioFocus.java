package com.example.videochat.call;

import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import android.util.Log;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;

import java.util.concurrent.Executor;

/**
 * Audio focus for a live call, so that other apps (music, a video, the phone app) know a call holds the audio:
 * requested when the call goes live, abandoned when it ends. The system WebView's WebRTC audio switches the phone to
 * communication mode when the page opens its microphone and holds no focus of its own (Chromium's
 * audio_manager_android.cc, MakeAudioInputStream). A phone call in the middle takes the focus for a while (a
 * transient loss) and sets its own mode; nothing is done to the page then. When the focus comes back the mode can be
 * left normal, so it is put back to communication mode, but only where it was communication mode when the focus left:
 * a call without a microphone, or an engine that picks its devices per stream, never had it. A duck (a notification's
 * sound) is no loss. The speaker route stays the engine's. Plain Java on the UI thread, with the Android version
 * given, so that the JVM tests can drive every version.
 */
final class CallAudioFocus {

    private static final String TAG = "CallAudioFocus";

    private final int sdk;
    private final AudioManager audio;
    private final AudioManager.OnAudioFocusChangeListener listener;
    /** Android 8+: the one request, built once, since abandoning takes the request that was made. */
    @Nullable
    private Object request;
    private boolean callLive = false;
    /** Whether the call's focus went to another app for a while, and communication mode is to be checked on its return. */
    private boolean lostForAWhile = false;
    /** Whether the mode was communication mode when the focus went (or, for a focus granted late, when it was asked). */
    private boolean communicationWhenLost = false;
    /** Whether this call's communication mode was put back here, so that the call's end takes it off again. */
    private boolean modePutBack = false;

    /**
     * @param sdk the device's Android version ({@code Build.VERSION.SDK_INT})
     * @param uiThread runs the focus changes on the UI thread: Android calls a listener without a handler on the
     *     looper of the thread that made the AudioManager (AOSP AudioManager's ServiceEventHandlerDelegate), which
     *     need not be the UI thread
     */
    CallAudioFocus(int sdk, @NonNull AudioManager audio, @NonNull Executor uiThread) {
        this.sdk = sdk;
        this.audio = audio;
        this.listener = change -> uiThread.execute(() -> focusChanged(change));
    }

    /** The call went live or ended; JavaScript says so once per change, repeats change nothing. */
    void setCallLive(boolean live) {
        if (live == callLive) {
            return;
        }
        callLive = live;
        lostForAWhile = false;
        communicationWhenLost = false;
        if (live) {
            modePutBack = false;
            requestFocus();
        } else {
            abandonFocus();
            // The engine sets the normal mode again only where it set communication mode itself (a page with a
            // microphone); a mode put back here for a call without one must not outlive the call.
            if (modePutBack && currentMode() == AudioManager.MODE_IN_COMMUNICATION) {
                setMode(AudioManager.MODE_NORMAL);
            }
            modePutBack = false;
        }
    }

    private void requestFocus() {
        int result;
        try {
            result = sdk >= Build.VERSION_CODES.O ? requestWithAttributes() : requestForVoiceStream();
        } catch (RuntimeException refused) {
            // Uncaught, a throw would end the React instance, and the call's page with it.
            Log.w(TAG, "audio focus request failed", refused);
            return;
        }
        if (result == AudioManager.AUDIOFOCUS_REQUEST_FAILED) {
            Log.w(TAG, "audio focus refused; the call goes on without it");
        } else if (result == AudioManager.AUDIOFOCUS_REQUEST_DELAYED) {
            // Android 8+ during a phone call: the focus comes once the phone call is over, which may leave the mode
            // normal as a phone call in the middle does; the mode the call had is the one it has now.
            lostForWhile();
        }
    }

    private void abandonFocus() {
        try {
            if (sdk >= Build.VERSION_CODES.O) {
                abandonWithAttributes();
            } else {
                abandonForVoiceStream();
            }
        } catch (RuntimeException refused) {
            Log.w(TAG, "abandoning audio focus failed", refused);
        }
    }

    private void focusChanged(int change) {
        if (!callLive) {
            return;
        }
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                // A phone call, an alarm: the page keeps its call and its tracks, and the focus comes back. A second
                // loss before the gain keeps what the first one found.
                if (!lostForAWhile) {
                    lostForWhile();
                }
                return;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                // A notification's sound plays over the call, which lowers nothing and changes no mode: no loss.
                return;
            case AudioManager.AUDIOFOCUS_LOSS:
                // Another app took the focus for good; no gain follows, and the page's call goes on.
                lostForAWhile = false;
                return;
            case AudioManager.AUDIOFOCUS_GAIN:
                // Only the normal mode is changed, and only back to what the call had: a phone call still on (in call,
                // ringing) keeps its own.
                if (lostForAWhile && communicationWhenLost && currentMode() == AudioManager.MODE_NORMAL) {
                    modePutBack = setMode(AudioManager.MODE_IN_COMMUNICATION) || modePutBack;
                }
                lostForAWhile = false;
                return;
            default:
        }
    }

    private void lostForWhile() {
        lostForAWhile = true;
        communicationWhenLost = currentMode() == AudioManager.MODE_IN_COMMUNICATION;
    }

    /** The phone's audio mode, or -1 where Android could not tell it (the listener must not throw into the looper). */
    private int currentMode() {
        try {
            return audio.getMode();
        } catch (RuntimeException unknown) {
            Log.w(TAG, "the audio mode is unknown", unknown);
            return -1;
        }
    }

    private boolean setMode(int mode) {
        try {
            audio.setMode(mode);
            return true;
        } catch (RuntimeException refused) {
            Log.w(TAG, "the audio mode was not changed", refused);
            return false;
        }
    }

    // The decisions above go by the version given (the JVM tests give every one); the platform's own is checked here
    // once more, where the newer members are used, so no phone older than them ever reaches them.
    private int requestWithAttributes() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            return audio.requestAudioFocus(focusRequest());
        }
        return AudioManager.AUDIOFOCUS_REQUEST_FAILED;
    }

    private void abandonWithAttributes() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && request != null) {
            audio.abandonAudioFocusRequest((AudioFocusRequest) request);
        }
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private AudioFocusRequest focusRequest() {
        if (request == null) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_VOICE_COMMUNICATION)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                    .build();
            // Transient, as a phone call asks: music pauses for the call and plays on after it. A request made during
            // a phone call is granted once that call is over.
            request = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
                    .setAudioAttributes(attributes)
                    .setAcceptsDelayedFocusGain(true)
                    .setOnAudioFocusChangeListener(listener)
                    .build();
        }
        return (AudioFocusRequest) request;
    }

    // Android 7: the focus of the voice call stream, the one the engine plays a call on in communication mode.
    @SuppressWarnings("deprecation")
    private int requestForVoiceStream() {
        return audio.requestAudioFocus(listener, AudioManager.STREAM_VOICE_CALL, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT);
    }

    @SuppressWarnings("deprecation")
    private void abandonForVoiceStream() {
        audio.abandonAudioFocus(listener);
    }
}
