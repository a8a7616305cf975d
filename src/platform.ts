// Which platform the app runs on: Android, iOS or other.

import { Platform } from 'react-native';

/** The platforms whose behaviour differs here; anything else (web, say) is 'other'. */
export type AppPlatform = 'android' | 'ios' | 'other';

/** The platform the app runs on. */
export function currentPlatform(): AppPlatform {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}
