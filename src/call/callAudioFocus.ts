// Android: the call's audio focus, held while the call is live.

import { NativeModules } from 'react-native';

import type { AppPlatform } from '../platform';
import type { CallEffects } from './callState';

/** The audio focus side of the app's call module (native-modules/call, Android only). */
type CallAudioModule = { setCallAudioLive(live: boolean): void };

/**
 * A call's effects with, on Android, the call's audio focus: held from the moment the call goes live to its
 * end, so that other apps pause for it, and the communication mode a phone call in the middle left normal is
 * put back when the focus returns (CallAudioFocus.java). A missing module is reported by the call window.
 */
export function withCallAudioFocus(effects: CallEffects, platform: AppPlatform): CallEffects {
  if (platform !== 'android') {
    return effects;
  }
  const module = () => NativeModules.Call as CallAudioModule | undefined;
  return {
    callStarted() {
      effects.callStarted();
      module()?.setCallAudioLive(true);
    },
    callEnded() {
      effects.callEnded();
      module()?.setCallAudioLive(false);
    },
  };
}
