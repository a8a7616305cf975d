import { fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform as ReactNativePlatform } from 'react-native';
import WebView from 'react-native-webview';

import { defaultServiceHost, readServiceHost } from '../../buildSettings';
import { renderWithShell } from '../../test/renderWithShell';
import { MyApp } from '../screen/MyApp';
import { engineDefaultRows } from '../../test/engineDefaultRows';
import type { NoLibrarySwitch } from '../../test/engineDefaultRows';
import { serviceHost, startAddress, viewSettings, webViewProps } from './viewSettings';
import type { ViewSettings } from './viewSettings';

describe('startAddress', () => {
  it('opens the user side of the service for account 259', () => {
    expect(startAddress).toBe(`https://${serviceHost}/index.php?/app/app-user/&app_account=259`);
    const address = new URL(startAddress);
    expect(address.protocol).toBe('https:');
    expect(address.hostname).toBe(serviceHost);
    expect(address.pathname).toBe('/index.php');
    expect(address.search).toBe('?/app/app-user/&app_account=259');
    expect(address.searchParams.get('app_account')).toBe('259');
  });

  it('takes its host from EXPO_PUBLIC_SERVICE_HOST', () => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_HOST;
    process.env.EXPO_PUBLIC_SERVICE_HOST = 'Chat.Example.ORG';
    try {
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./viewSettings')>('./viewSettings');
        expect(settings.serviceHost).toBe('chat.example.org');
        expect(settings.startAddress).toBe(
          'https://chat.example.org/index.php?/app/app-user/&app_account=259',
        );
      });
    } finally {
      // Assigning undefined would leave the text "undefined" in the environment.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
      else process.env.EXPO_PUBLIC_SERVICE_HOST = saved;
    }
  });
});

describe('the start path', () => {
  it.each([
    ['unset', undefined, '/index.php?/app/app-user/&app_account=259'],
    ['empty', '', '/index.php?/app/app-user/&app_account=259'],
    ['set', '/app/user?account=12', '/app/user?account=12'],
  ])('follows EXPO_PUBLIC_SERVICE_START_PATH when %s', (_case, value, path) => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_START_PATH;
    if (value === undefined) delete process.env.EXPO_PUBLIC_SERVICE_START_PATH;
    else process.env.EXPO_PUBLIC_SERVICE_START_PATH = value;
    try {
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./viewSettings')>('./viewSettings');
        expect(settings.startAddress).toBe(`https://${settings.serviceHost}${path}`);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_START_PATH;
      else process.env.EXPO_PUBLIC_SERVICE_START_PATH = saved;
    }
  });
});

describe('readServiceHost', () => {
  it.each([
    ['an empty label', 'video..example.com'],
    ['a space', 'video chat.example.com'],
    ['a scheme', 'https://video.example.com'],
    ['a path', 'video.example.com/app'],
    ['a port', 'video.example.com:8443'],
    ['an underscore', 'video_chat.example.com'],
    ['a leading hyphen', '-video.example.com'],
    ['a trailing dot', 'video.example.com.'],
    ['a label longer than 63 characters', `${'a'.repeat(64)}.example.com`],
    ['more than 253 characters', `${`${'a'.repeat(63)}.`.repeat(4)}com`],
    ['a single label', 'intranet'],
    ['the loopback without a port', 'localhost'],
    ['the loopback address without a port', '127.0.0.1'],
    ['a loopback port of 0', 'localhost:0'],
    ['a loopback port past 65535', 'localhost:65536'],
    ['a loopback port with a leading zero', '127.0.0.1:08090'],
    ['another loopback address', '127.0.0.2:8090'],
    ['an IPv6 loopback', '[::1]:8090'],
    ['a name that starts like the loopback', 'localhost.example.com:8090'],
  ])('fails the build for a host with %s, naming the setting', (_case, value) => {
    expect(() => readServiceHost(value)).toThrow('EXPO_PUBLIC_SERVICE_HOST');
  });

  it.each([[undefined], ['']])('uses the documented default when the setting is %p', (value) => {
    expect(readServiceHost(value)).toBe(defaultServiceHost);
  });

  it.each([
    ['Video-Chat.Example.COM', 'video-chat.example.com'],
    [`${'a'.repeat(63)}.example.com`, `${'a'.repeat(63)}.example.com`],
    ['LocalHost:8090', 'localhost:8090'],
    ['127.0.0.1:65535', '127.0.0.1:65535'],
  ])('accepts %s as %s', (value, host) => {
    expect(readServiceHost(value)).toBe(host);
  });

  it.each([
    ['localhost:8090', 'http://localhost:8090/index.php?/app/app-user/&app_account=259'],
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/index.php?/app/app-user/&app_account=259'],
    ['chat.example.org', 'https://chat.example.org/index.php?/app/app-user/&app_account=259'],
  ])('opens a service at %s over %s', (value, address) => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_HOST;
    process.env.EXPO_PUBLIC_SERVICE_HOST = value;
    try {
      jest.isolateModules(() => {
        const settings = jest.requireActual<typeof import('./viewSettings')>('./viewSettings');
        expect(settings.startAddress).toBe(address);
        const permissions = jest.requireActual<typeof import('../navigation/pagePermissions')>(
          '../navigation/pagePermissions',
        );
        expect(permissions.trustedOrigin).toBe(new URL(address).origin);
      });
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_HOST = saved;
    }
  });
});

describe('viewSettings', () => {
  it('is built once and cannot be changed afterwards', () => {
    expect(Object.isFrozen(viewSettings)).toBe(true);
    for (const group of Object.values(viewSettings)) {
      expect(Object.isFrozen(group)).toBe(true);
      for (const value of Object.values(group as object)) {
        expect(Object.isFrozen(value)).toBe(true);
      }
    }
  });
});

type Group = keyof ViewSettings;
type EnginePlatform = 'android' | 'ios';

const groupPlatforms: Readonly<Record<Group, readonly EnginePlatform[]>> = {
  common: ['android', 'ios'],
  android: ['android'],
  ios: ['ios'],
};

// Any value other than the chosen one will do: the question is only whether the mapping reads the row.
function otherValue(value: unknown): unknown {
  switch (typeof value) {
    case 'boolean':
      return !value;
    case 'number':
      return value + 1;
    case 'string':
      return `${value}-changed`;
    default:
      return Array.isArray(value) ? [...(value as unknown[]), 'changed'] : value;
  }
}

function withRowChanged(group: Group, row: string): ViewSettings {
  const values: Record<string, unknown> = { ...viewSettings[group] };
  return { ...viewSettings, [group]: { ...values, [row]: otherValue(values[row]) } };
}

function listedAsEngineDefault(group: Group, row: string, platform: EnginePlatform): boolean {
  if (group === 'common') {
    const reasons: Partial<Record<string, NoLibrarySwitch>> = engineDefaultRows.common;
    return reasons[row]?.[platform] !== undefined;
  }
  const reasons: Partial<Record<string, string>> = engineDefaultRows[group];
  return reasons[row] !== undefined;
}

const everyRowOnItsPlatforms = (Object.keys(viewSettings) as Group[]).flatMap((group) =>
  Object.keys(viewSettings[group]).flatMap((row) =>
    groupPlatforms[group].map((platform) => [group, row, platform] as const),
  ),
);

// What a row's reason says about a prop of the web view the app gives or leaves out, in the words the rows use.
const claimsAboutTheApp: readonly [RegExp, 'passes' | 'does not pass'][] = [
  [/an? (\w+) handler, which the app passes/g, 'passes'],
  [/an? (\w+) handler, which the app does not pass/g, 'does not pass'],
  [/as long as no (\w+) (?:is|are) given/g, 'does not pass'],
];

function reasonsOn(platform: EnginePlatform): [string, string][] {
  const common = Object.entries(
    engineDefaultRows.common as Record<string, NoLibrarySwitch>,
  ).flatMap(([row, reasons]): [string, string][] => {
    const reason = reasons[platform];
    return reason === undefined ? [] : [[`common.${row}`, reason]];
  });
  const own = Object.entries(engineDefaultRows[platform] as Record<string, string>).map(
    ([row, reason]): [string, string] => [`${platform}.${row}`, reason],
  );
  return [...common, ...own];
}

const enginePlatform = ReactNativePlatform.OS === 'android' ? 'android' : 'ios';

describe(`the engine default rows on ${enginePlatform}`, () => {
  const rows = reasonsOn(enginePlatform);
  const claims = rows.flatMap(([row, reason]) =>
    claimsAboutTheApp.flatMap(([pattern, claim]) =>
      [...reason.matchAll(pattern)].map((match) => [row, claim, match[1] ?? ''] as const),
    ),
  );

  it('say what the app gives the web view only in words this test reads', () => {
    const unread = rows.filter(
      ([row, reason]) => reason.includes('the app') && !claims.some(([claimed]) => claimed === row),
    );
    expect(unread).toEqual([]);
    expect(claims.length).toBeGreaterThan(0);
  });

  it.each(claims)('%s says the app %s %s, as the drawn screen shows', (_row, claim, prop) => {
    renderWithShell(createElement(MyApp));
    const passed = screen.UNSAFE_getByType(WebView).props as Record<string, unknown>;
    expect(passed[prop] !== undefined).toBe(claim === 'passes');
  });
});

describe('webViewProps', () => {
  it.each(everyRowOnItsPlatforms)(
    '%s.%s on %s reaches a library prop exactly when no engine default is listed for it',
    (group, row, platform) => {
      const changed = webViewProps(withRowChanged(group, row), platform);
      const chosen = webViewProps(viewSettings, platform);
      if (listedAsEngineDefault(group, row, platform)) {
        expect(changed).toEqual(chosen);
      } else {
        expect(changed).not.toEqual(chosen);
      }
    },
  );

  describe('on Android', () => {
    const props = webViewProps(viewSettings, 'android');

    it.each([
      ['originWhitelist', ['*'], ['http://*', 'https://*']],
      ['mediaPlaybackRequiresUserAction', false, true],
      ['setSupportMultipleWindows', false, true],
      ['allowFileAccess', true, false],
      ['overScrollMode', 'content', 'always'],
      ['geolocationEnabled', true, false],
      ['androidLayerType', 'none', 'none'],
      ['cacheMode', 'LOAD_DEFAULT', 'LOAD_DEFAULT'],
      ['textZoom', 100, undefined],
      ['setDisplayZoomControls', false, false],
    ])('passes %s = %p (the library would use %p)', (name, value, _libraryDefault) => {
      expect(props).toHaveProperty([name], value);
    });

    it.each([
      [true, true, 'none'],
      [true, false, 'hardware'],
      [false, true, 'software'],
    ])(
      'with hardware acceleration %p and embedding %p draws the web view with layer type %p',
      (hardwareAcceleration, embeddedInViewHierarchy, layerType) => {
        const settings = {
          ...viewSettings,
          android: { ...viewSettings.android, hardwareAcceleration, embeddedInViewHierarchy },
        };
        expect(webViewProps(settings, 'android').androidLayerType).toBe(layerType);
      },
    );
  });

  describe('on iOS', () => {
    const props = webViewProps(viewSettings, 'ios');

    it.each([
      ['originWhitelist', ['*'], ['http://*', 'https://*']],
      ['mediaPlaybackRequiresUserAction', false, true],
      ['allowsInlineMediaPlayback', true, false],
      ['allowsAirPlayForMediaPlayback', true, false],
      ['allowsPictureInPictureMediaPlayback', true, true],
      ['directionalLockEnabled', false, true],
      ['decelerationRate', 'normal', undefined],
      ['automaticallyAdjustContentInsets', false, true],
      ['contentInsetAdjustmentBehavior', 'never', 'never'],
      ['dataDetectorTypes', 'none', 'phoneNumber'],
      ['bounces', true, true],
      ['hideKeyboardAccessoryView', false, false],
    ])('passes %s = %p (the library would use %p)', (name, value, _libraryDefault) => {
      expect(props).toHaveProperty([name], value);
    });

    it('turns the chosen data detectors into the library list', () => {
      const settings = {
        ...viewSettings,
        ios: { ...viewSettings.ios, dataDetectors: ['phoneNumber', 'link'] as const },
      };
      expect(webViewProps(settings, 'ios').dataDetectorTypes).toEqual(['phoneNumber', 'link']);
    });
  });

  it.each([
    ['android', ['decelerationRate', 'allowsInlineMediaPlayback', 'bounces', 'incognito']],
    ['ios', ['androidLayerType', 'setSupportMultipleWindows', 'textZoom', 'renderError']],
    ['other', ['androidLayerType', 'decelerationRate', 'allowFileAccess', 'scrollEnabled']],
  ] as const)("keeps other platforms' props away from %s", (platform, foreignNames) => {
    const props = webViewProps(viewSettings, platform);
    for (const name of foreignNames) {
      expect(props).not.toHaveProperty([name]);
    }
  });
});

describe('the web view MyApp draws', () => {
  const expectedOnHost =
    ReactNativePlatform.OS === 'android'
      ? {
          setSupportMultipleWindows: false,
          overScrollMode: 'content',
          allowFileAccess: true,
          androidLayerType: 'none',
          geolocationEnabled: true,
          mediaPlaybackRequiresUserAction: false,
        }
      : {
          decelerationRate: 0.998,
          directionalLockEnabled: false,
          allowsInlineMediaPlayback: true,
          allowsAirPlayForMediaPlayback: true,
          dataDetectorTypes: ['none'],
          mediaPlaybackRequiresUserAction: false,
        };

  it(`receives the settings over the library's own defaults on ${ReactNativePlatform.OS}`, () => {
    renderWithShell(createElement(MyApp));
    const host = screen.UNSAFE_getByType('RNCWebView' as never);
    expect(host.props).toMatchObject(expectedOnHost);
  });

  const onAndroid = ReactNativePlatform.OS === 'android' ? it : it.skip;

  onAndroid('leaves the engine error page uncovered after a failed load', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithShell(createElement(MyApp));
    const host = screen.UNSAFE_getByType('RNCWebView' as never);
    fireEvent(host, 'loadingError', {
      nativeEvent: { url: startAddress, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => false,
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});
