// The build settings that reach the app through the app config's `extra`, which app.config.ts fills with
// their checked values: the accent colour, and whether Android's start-up switches on web content debugging.

import Constants from 'expo-constants';

import { defaultAccentColor } from '../appColors';

const extra: Readonly<Record<string, unknown>> = Constants.expoConfig?.extra ?? {};

/** The app's accent colour, `#rrggbb` (ACCENT_COLOR): the buttons, the progress bar, the refresh spinner. */
export const accentColor: string =
  typeof extra.accentColor === 'string' ? extra.accentColor : defaultAccentColor;

/** Whether the start-up may switch on web content debugging (ANDROID_WEB_CONTENT_DEBUGGING, `on` unless `off`). */
export const webContentDebuggingAllowed: boolean = extra.androidWebContentDebugging !== false;
