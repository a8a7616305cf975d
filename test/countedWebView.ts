/**
 * The library's native component module with its component wrapped to count its renders, for
 * `jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => require(...).countedWebViewModule())`:
 * the web view must not be drawn again by anything but a new view. `mockHostRenders` counts.
 */
export function countedWebViewModule() {
  const actual = jest.requireActual('react-native-webview/src/RNCWebViewNativeComponent');
  const { createElement, forwardRef } = jest.requireActual('react');
  const mockHostRenders = jest.fn();
  const CountedWebView = forwardRef((props: object, ref: unknown) => {
    mockHostRenders();
    return createElement(actual.default, { ...props, ref });
  });
  return { ...actual, __esModule: true, default: CountedWebView, mockHostRenders };
}

/** How often the native web view has been drawn so far in this test file. */
export function hostRenders(): jest.Mock {
  return jest.requireMock<{ mockHostRenders: jest.Mock }>(
    'react-native-webview/src/RNCWebViewNativeComponent',
  ).mockHostRenders;
}
