// The start-up sequence: the camera and microphone permissions, web content debugging (Android).

import type { AppPlatform } from './platform';

/** The platform services the start-up readies, in the order it uses them. */
export type StartupServices = {
  platform: AppPlatform;
  askCameraPermissionAsync(): Promise<unknown>;
  askMicrophonePermissionAsync(): Promise<unknown>;
  enableContentDebuggingAsync(): Promise<void>;
};

/**
 * Asks for the camera, then the microphone, then (Android only) switches on web content debugging,
 * each awaited before the next. The statuses are not used: a denied permission is the OS's business
 * when a page later captures. A request that fails with an error is skipped, so that a broken
 * permission service cannot keep the screen from ever coming up.
 */
export async function runStartupAsync(services: StartupServices): Promise<void> {
  await settle(services.askCameraPermissionAsync, 'camera permission');
  await settle(services.askMicrophonePermissionAsync, 'microphone permission');
  if (services.platform === 'android') {
    await settle(services.enableContentDebuggingAsync, 'web content debugging');
  }
}

async function settle(step: () => Promise<unknown>, name: string): Promise<void> {
  try {
    await step();
  } catch (error: unknown) {
    console.warn(`Start-up: ${name} failed, going on without it`, error);
  }
}
