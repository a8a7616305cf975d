import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules } from 'react-native';

import { hangUpEvent, serviceRefusedEvent } from './call/callKeeper';
import { main } from './main';
import type { StartupServices } from './startup';

/** A promise the test settles by hand, to hold a start-up step open. */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeServices(platform: StartupServices['platform']) {
  const calls: string[] = [];
  const camera = deferred();
  const microphone = deferred();
  const services: StartupServices = {
    platform,
    askCameraPermissionAsync: () => {
      calls.push('camera');
      return camera.promise;
    },
    askMicrophonePermissionAsync: () => {
      calls.push('microphone');
      return microphone.promise;
    },
    enableContentDebuggingAsync: async () => {
      calls.push('debugging');
    },
  };
  return { services, calls, camera, microphone };
}

/** Runs `main` and renders the root it registers, as the native host would. */
function startApp(services: StartupServices) {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main(services);
  const provider = register.mock.calls.at(-1)?.[1];
  if (provider === undefined) {
    throw new Error('main registered no root component');
  }
  const Root = provider() as ComponentType;
  render(<Root />);
}

const shellIsDrawn = () => screen.toJSON() !== null;

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('asks for the camera, then the microphone, and draws nothing until both have answered', async () => {
    const { services, calls, camera, microphone } = fakeServices('ios');
    startApp(services);
    expect(calls).toEqual(['camera']);
    expect(shellIsDrawn()).toBe(false);

    await act(async () => camera.resolve({ status: 'granted' }));
    expect(calls).toEqual(['camera', 'microphone']);
    expect(shellIsDrawn()).toBe(false);

    await act(async () => microphone.resolve({ status: 'granted' }));
    expect(shellIsDrawn()).toBe(true);
  });

  it.each([
    ['android', ['camera', 'microphone', 'debugging']],
    ['ios', ['camera', 'microphone']],
  ] as const)(
    'on %s switches web content debugging on only where it exists',
    async (platform, expected) => {
      const { services, calls, camera, microphone } = fakeServices(platform);
      startApp(services);
      await act(async () => camera.resolve({ status: 'granted' }));
      await act(async () => microphone.resolve({ status: 'granted' }));
      expect(calls).toEqual(expected);
      expect(shellIsDrawn()).toBe(true);
      // The call's own permissions wait for a call.
      expect(NativeModules.PermissionsAndroid.requestMultiplePermissions).not.toHaveBeenCalled();
      expect(NativeModules.PermissionsAndroid.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('still brings the screen up when both permissions are denied', async () => {
    const { services, camera, microphone } = fakeServices('android');
    startApp(services);
    await act(async () => camera.resolve({ status: 'denied', canAskAgain: false }));
    await act(async () => microphone.resolve({ status: 'denied', canAskAgain: false }));
    expect(shellIsDrawn()).toBe(true);
  });

  it('still brings the screen up when a permission request fails with an error', async () => {
    const { services, calls, camera, microphone } = fakeServices('android');
    startApp(services);
    await act(async () => camera.reject(new Error('permission service unavailable')));
    expect(calls).toEqual(['camera', 'microphone']);
    await act(async () => microphone.reject(new Error('permission service unavailable')));
    expect(calls).toEqual(['camera', 'microphone', 'debugging']);
    expect(shellIsDrawn()).toBe(true);
  });
});

describe('the call service', () => {
  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)(
    "on %s hears the service's events before the start-up has answered, and is not started",
    (platform, listeners) => {
      const listen = jest.spyOn(DeviceEventEmitter, 'addListener');
      startApp(fakeServices(platform).services);
      const events = listen.mock.calls
        .map(([event]) => event)
        .filter((event) => [hangUpEvent, serviceRefusedEvent].includes(event));
      expect(events).toHaveLength(listeners);
      expect(NativeModules.Call.startCallService).not.toHaveBeenCalled();
    },
  );
});
