import { act } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { startAddress } from '../src/engine/viewSettings';
import { trustedOrigin } from '../src/navigation/pagePermissions';
import { pageSecret } from '../src/pageScripts/pageSecret';
import { hostEvent } from './hostEvent';
import { webViewHost } from './webViewHost';

/** The frame address as each platform reports it: Android the frame's origin, iOS the frame's address. */
export const serviceFrame = Platform.OS === 'android' ? trustedOrigin : startAddress;

/** What the page's call-state script posts, as the library hands it to the app. */
export function postCallReport(
  report: object,
  frameAddress: string = serviceFrame,
  secret: string = pageSecret,
): void {
  const data = JSON.stringify({ secret, callState: report });
  act(() => webViewHost().props.onMessage(hostEvent({ data, url: frameAddress })));
}

/** A call of the service's page: its top document starts holding one live track, or stops. */
export const callStarts = () => postCallReport({ document: 3, top: true, live: 1 });
export const callEnds = () => postCallReport({ document: 3, top: true, live: 0 });

/** The names of the given fakes in the order they were called, a name for each call. */
export function callOrder(fakes: Record<string, jest.Mock>): string[] {
  return Object.entries(fakes)
    .flatMap(([name, fake]) => fake.mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

/** Lets the native calls the call's effects make, and their replies, run. */
export async function settleNativeCalls(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  });
}

/**
 * Puts the app in the foreground or the background as React Native's AppState reports it, with a
 * listener the app can subscribe to; `toForeground` brings the app back and tells the listener.
 * Call it in `beforeEach`, and `restore` in `afterEach`.
 */
export function fakeAppState() {
  const plain = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  const set = (state: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', {
      value: state,
      configurable: true,
      writable: true,
    });
  const subscriptions = { added: 0, removed: 0 };
  let listener: ((state: AppStateStatus) => void) | undefined;
  set('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, added) => {
    subscriptions.added += 1;
    listener = added as (state: AppStateStatus) => void;
    return {
      remove: () => {
        subscriptions.removed += 1;
        listener = undefined;
      },
    };
  });
  return {
    set,
    subscriptions,
    toForeground() {
      set('active');
      listener?.('active');
    },
    restore() {
      if (plain !== undefined) {
        Object.defineProperty(AppState, 'currentState', plain);
      }
    },
  };
}
