import type { AppPlatform } from './platform';

/** The app's modules as a build with this `extra` in its app config loads them. */
function loadWithExtra(extra: Record<string, unknown> | undefined) {
  let loaded:
    | {
        extras: typeof import('./configExtras');
        debugging: typeof import('./engine/contentDebugging');
      }
    | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: extra === undefined ? null : { name: 'Video Chat', extra } },
    }));
    loaded = {
      extras: jest.requireActual('./configExtras'),
      debugging: jest.requireActual('./engine/contentDebugging'),
    };
  });
  if (loaded === undefined) throw new Error('the modules did not load');
  return loaded;
}

async function debuggingPropAfterStartup(extra: Record<string, unknown>, platform: AppPlatform) {
  const { debugging } = loadWithExtra(extra);
  await debugging.enableContentDebuggingAsync();
  return debugging.contentDebuggingProps(platform);
}

describe("the build settings in the app config's extra", () => {
  it.each([
    ['no app config', undefined],
    ['no extra', {}],
  ])('fall back to the defaults with %s', (_case, extra) => {
    const { extras } = loadWithExtra(extra);
    expect(extras.accentColor).toBe('#2196f3');
    expect(extras.webContentDebuggingAllowed).toBe(true);
  });

  it('carry ACCENT_COLOR to the screen', () => {
    expect(loadWithExtra({ accentColor: '#00897b' }).extras.accentColor).toBe('#00897b');
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'with ANDROID_WEB_CONTENT_DEBUGGING read as %s, the start-up leaves the web view debuggable: %s',
    async (setting, enabled) => {
      expect(
        await debuggingPropAfterStartup({ androidWebContentDebugging: setting }, 'android'),
      ).toEqual({ webviewDebuggingEnabled: enabled });
    },
  );

  it('never makes the page inspectable on iOS', async () => {
    expect(await debuggingPropAfterStartup({ androidWebContentDebugging: true }, 'ios')).toEqual(
      {},
    );
  });
});
