import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import type { AppPlatform } from '../platform';

/** A console message of the page: its text and the engine's level number. */
export type ConsoleOutput = { message: string; level: number };

/** The event our patch of the library's Android chrome client sends for each console message. */
export type ConsoleMessageEvent = NativeSyntheticEvent<ConsoleOutput>;

// 0 tip, 1 log, 2 warning, 3 error, 4 debug: the levels of Android's ConsoleMessage, used on both platforms.
const knownLevels: readonly number[] = [0, 1, 2, 3, 4];
const logLevel = 1;

// The key of the posted JSON object that marks it as a console message.
const consoleOutputKey = 'consoleOutput';

/** The log line for one console message; a level the web view does not know is written as log (1). */
export function consoleLine(message: string, level: number): string {
  const messageLevel = knownLevels.includes(level) ? level : logLevel;
  return `{message: ${message}, messageLevel: ${messageLevel}}`;
}

/** The console message carried by a message posted from the page, or undefined when it is not one of ours. */
export function parseConsoleOutput(data: unknown): ConsoleOutput | undefined {
  if (typeof data !== 'string') {
    return undefined;
  }
  let posted: unknown;
  try {
    posted = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof posted !== 'object' || posted === null || !(consoleOutputKey in posted)) {
    return undefined;
  }
  const output: unknown = posted[consoleOutputKey];
  if (
    typeof output !== 'object' ||
    output === null ||
    !('message' in output) ||
    !('level' in output)
  ) {
    return undefined;
  }
  const { message, level } = output;
  return typeof message === 'string' && typeof level === 'number' ? { message, level } : undefined;
}

// The one process log: React Native sends console.log to logcat (tag ReactNativeJS) and to os_log on iOS.
// warn and error would raise LogBox over the screen in development builds, so every line goes out as log.
function writeLine(line: string): void {
  console.log(line);
}

/** Writes the log line for a console message of the page. */
function logConsoleOutput({ message, level }: ConsoleOutput): void {
  writeLine(consoleLine(message, level));
}

/** iOS: logs the console message a page posted through the injected script; other messages are ignored. */
export function logConsoleMessage(event: WebViewMessageEvent): void {
  const output = parseConsoleOutput(event.nativeEvent.data);
  if (output !== undefined) {
    logConsoleOutput(output);
  }
}

/**
 * iOS: runs in every frame before the page's own scripts. It wraps the console methods, turns each call's
 * arguments into one text as a browser console shows it, and posts `{"consoleOutput":{"message","level"}}`
 * through the message handler the library registers (sub-frames have no `window.ReactNativeWebView`, but
 * they do have the handler). The original method is still called, and nothing here ever throws into the page.
 * Plain ES5 in a string: Hermes keeps no source text of functions, so it cannot be built from a function.
 */
export const consoleForwardingScript = `(function () {
  try {
    var handlers = window.webkit && window.webkit.messageHandlers;
    var handler = handlers && handlers.ReactNativeWebView;
    if (!handler || typeof handler.postMessage !== 'function' || window.__consoleForwarded) {
      return;
    }
    Object.defineProperty(window, '__consoleForwarded', { value: true });
    var stringify = JSON.stringify;
    var typeTag = Object.prototype.toString;
    var ownKeys = Object.keys;
    var isArray = Array.isArray;
    var maximumDepth = 5;
    var maximumItems = 100;
    var forwarding = false;

    var errorText = function (error) {
      var name = typeof error.name === 'string' && error.name ? error.name : 'Error';
      return typeof error.message === 'string' && error.message ? name + ': ' + error.message : name;
    };

    var describe = function (value, ancestors) {
      switch (typeof value) {
        case 'string':
          return ancestors.length ? stringify(value) : value;
        case 'bigint':
          return String(value) + 'n';
        case 'symbol':
          return value.toString();
        case 'function':
          return 'function ' + (value.name || '(anonymous)');
        case 'object':
          break;
        default:
          return String(value);
      }
      if (value === null) {
        return 'null';
      }
      if (ancestors.indexOf(value) >= 0) {
        return '[Circular]';
      }
      var tag = typeTag.call(value);
      if (tag === '[object Error]' || tag === '[object DOMException]') {
        return errorText(value);
      }
      if (tag === '[object Date]') {
        return isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
      }
      if (typeof value.nodeType === 'number' && typeof value.nodeName === 'string') {
        return '<' + value.nodeName.toLowerCase() + '>';
      }
      var array = isArray(value);
      if (ancestors.length >= maximumDepth) {
        return array ? '[Array]' : '[Object]';
      }
      var inner = ancestors.concat([value]);
      var keys = array ? null : ownKeys(value);
      var count = array ? value.length : keys.length;
      var parts = [];
      for (var i = 0; i < count && i < maximumItems; i++) {
        parts.push(array ? describe(value[i], inner) : stringify(keys[i]) + ':' + describe(value[keys[i]], inner));
      }
      if (count > maximumItems) {
        parts.push('...');
      }
      return array ? '[' + parts.join(',') + ']' : '{' + parts.join(',') + '}';
    };

    // A getter or proxy trap that throws leaves only the value's type to show.
    var argumentText = function (value) {
      try {
        return describe(value, []);
      } catch (error) {
        try {
          return typeTag.call(value);
        } catch (alsoError) {
          return '[object]';
        }
      }
    };

    var numberText = function (value, integer) {
      try {
        var number = integer ? parseInt(value, 10) : parseFloat(value);
        return String(number);
      } catch (error) {
        return 'NaN';
      }
    };

    // A first argument that is a string may hold %s %d %i %f %o %O %c substitutions, as in a browser console.
    var messageText = function (args) {
      var rest = Array.prototype.slice.call(args);
      var parts = [];
      if (typeof rest[0] === 'string') {
        var format = rest.shift();
        parts.push(format.replace(/%[sdifoOc%]/g, function (directive) {
          if (directive === '%%') {
            return '%';
          }
          if (!rest.length) {
            return directive;
          }
          var value = rest.shift();
          switch (directive) {
            case '%d':
            case '%i':
              return numberText(value, true);
            case '%f':
              return numberText(value, false);
            case '%c':
              return '';
            default:
              return argumentText(value);
          }
        }));
      }
      for (var i = 0; i < rest.length; i++) {
        parts.push(argumentText(rest[i]));
      }
      return parts.join(' ');
    };

    // A console call made while an argument is being described (a logging getter) is not forwarded again.
    var forward = function (level, text, args) {
      if (forwarding) {
        return;
      }
      forwarding = true;
      try {
        var message = text(args);
        if (message !== null) {
          handler.postMessage(String(stringify({ consoleOutput: { message: message, level: level } })));
        }
      } catch (error) {
      } finally {
        forwarding = false;
      }
    };

    var wrap = function (name, level, text) {
      var original = console[name];
      if (typeof original !== 'function') {
        return;
      }
      console[name] = function () {
        forward(level, text, arguments);
        return original.apply(console, arguments);
      };
    };

    wrap('log', 1, messageText);
    wrap('info', 1, messageText);
    wrap('warn', 2, messageText);
    wrap('error', 3, messageText);
    wrap('debug', 4, messageText);
    wrap('trace', 1, function (args) {
      return args.length ? messageText(args) : 'console.trace';
    });
    wrap('assert', 3, function (args) {
      if (args[0]) {
        return null;
      }
      var rest = Array.prototype.slice.call(args, 1);
      return rest.length ? 'Assertion failed: ' + messageText(rest) : 'Assertion failed';
    });
    wrap('dir', 1, messageText);
    wrap('table', 1, messageText);

    // Uncaught errors reach the console too, as they do through Android's engine hook.
    window.addEventListener('error', function (event) {
      forward(3, function () {
        var thrown = event.error;
        return thrown !== undefined && thrown !== null
          ? 'Uncaught ' + argumentText(thrown)
          : String(event.message || 'Script error.');
      });
    });
    window.addEventListener('unhandledrejection', function (event) {
      forward(3, function () {
        return 'Uncaught (in promise) ' + argumentText(event.reason);
      });
    });
  } catch (error) {
  }
})();
`;

/** The web view props that bring the page's console messages to `logConsoleOutput` on `platform`. */
export function pageConsoleProps(platform: AppPlatform): WebViewProps {
  switch (platform) {
    case 'android': {
      // The library's published types do not know the event our patch adds; the host gets it all the same.
      const props: WebViewProps & { onConsoleMessage: (event: ConsoleMessageEvent) => void } = {
        onConsoleMessage: (event) => logConsoleOutput(event.nativeEvent),
      };
      return props;
    }
    case 'ios':
      return {
        injectedJavaScriptBeforeContentLoaded: consoleForwardingScript,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
        onMessage: logConsoleMessage,
      };
    case 'other':
      return {};
  }
}
