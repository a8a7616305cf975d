import { screen } from '@testing-library/react-native';

type DispatchCommand = jest.Mock<void, [host: unknown, command: string, args: unknown[]]>;

/** The library's native host element: its props are what the native web view receives. */
export function webViewHost(): ReturnType<typeof screen.UNSAFE_getByType> {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

/** The commands sent to native views so far, as [command, args] pairs (see test/setup.ts). */
export function sentCommands(): [string, unknown[]][] {
  const { dispatchCommand } = jest.requireMock<{ dispatchCommand: DispatchCommand }>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  return dispatchCommand.mock.calls.map(([, command, args]) => [command, args]);
}
