// The scripts the app runs in the page's frames, and the channel their messages come back on, as web view
// props per platform.
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import { callStateScript } from '../call/callState';
import type { AppPlatform } from '../platform';
import { iosPageScripts } from './iosPageScripts';
import { readScriptMessage } from './pageMessages';
import type { ScriptMessage } from './pageMessages';
import { pageSecret } from './pageSecret';

/** Takes the messages of the app's scripts, each together with the address of the frame that posted it. */
export type ScriptMessageReceiver = (message: ScriptMessage, frameAddress: string) => void;

/**
 * The scripts' props for `serviceOrigin`. Both platforms run the scripts before the page's own scripts: iOS
 * in every frame, Android (our patch's document-start script) in the frames of the service's origin, or at
 * page start in its main frame on an engine without such scripts. A message page code posts on the same
 * channel lacks the launch's secret and goes nowhere.
 */
export function pageScriptProps(
  platform: AppPlatform,
  serviceOrigin: string,
  receivers: readonly ScriptMessageReceiver[],
): WebViewProps {
  const onMessage = (event: WebViewMessageEvent) => {
    const message = readScriptMessage(event.nativeEvent.data, pageSecret);
    if (message !== undefined) {
      for (const receive of receivers) {
        receive(message, event.nativeEvent.url);
      }
    }
  };
  switch (platform) {
    case 'ios':
      return {
        injectedJavaScriptBeforeContentLoaded: iosPageScripts(pageSecret, serviceOrigin),
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
        onMessage,
      };
    case 'android':
      // The library's own Android injection runs late and in the main frame only; our patch adds these.
      return {
        documentStartJavaScript: callStateScript(pageSecret, serviceOrigin),
        documentStartJavaScriptOrigin: serviceOrigin,
        onMessage,
      };
    case 'other':
      return {};
  }
}
