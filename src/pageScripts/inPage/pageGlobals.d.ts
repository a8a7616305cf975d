// What the page scripts find on a page's window besides the DOM. Each may be missing (a frame of
// another app, an engine without the channel), so the scripts check before they use it.

/** Where a script's messages go: the app reads each one in the web view's onMessage. */
interface ScriptMessageChannel {
  postMessage(message: string): void;
}

interface Window {
  /** WebKit's script message handlers; react-native-webview registers ReactNativeWebView, in every frame. */
  webkit?: { messageHandlers?: { ReactNativeWebView?: ScriptMessageChannel } };
  /** Android: the library's JavaScript interface; on iOS the library's own script adds one to the top frame. */
  ReactNativeWebView?: ScriptMessageChannel;
}
