import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { renderWithShell } from '../../test/renderWithShell';
import { buttonBox, touchTarget } from '../../test/touchTarget';
import type { HostElement } from '../../test/touchTarget';
import { sentCommands, webViewHost } from '../../test/webViewHost';
import { startAddress } from '../engine/viewSettings';
import { MyApp } from './MyApp';

beforeEach(() => jest.clearAllMocks());

describe('browser screen', () => {
  it('opens the start address in the web view', () => {
    renderWithShell(<MyApp />);
    expect(webViewHost().props.newSource).toEqual({ uri: startAddress });
  });

  it.each([
    ['Back', 'goBack'],
    ['Forward', 'goForward'],
    ['Reload', 'reload'],
  ])('sends %s to the web view', (label, command) => {
    renderWithShell(<MyApp />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(sentCommands()).toEqual([[command, []]]);
  });
});

const buttonLabels = ['Back', 'Forward', 'Reload'];

describe('navigation buttons', () => {
  it.each(buttonLabels)(
    "%s takes a touch of at least 48 x 48 points, the larger of the platforms' minimums",
    (label) => {
      renderWithShell(<MyApp />);
      const target = touchTarget(screen.getByRole('button', { name: label }));
      expect(target.width).toBeGreaterThanOrEqual(48);
      expect(target.height).toBeGreaterThanOrEqual(48);
    },
  );

  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid('ripple within their bounds on Android when pressed', () => {
    renderWithShell(<MyApp />);
    for (const label of buttonLabels) {
      expect(screen.getByRole('button', { name: label }).props.nativeBackgroundAndroid).toEqual(
        expect.objectContaining({ type: 'RippleAndroid', borderless: false }),
      );
    }
  });
});

describe('progress bar', () => {
  it("lets touches on the page's top edge through to the page, and still tells screen readers its value", () => {
    renderWithShell(<MyApp />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.pointerEvents).toBe('none');
    expect(bar).toHaveAccessibilityValue({ now: 0 });
  });

  it('shows an empty bar before the first progress report', () => {
    renderWithShell(<MyApp />);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
  });

  it.each([
    [0.99, 99],
    [0.5, 50],
  ])('shows a bar at %p', (progress, now) => {
    renderWithShell(<MyApp />);
    reportProgress(progress);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now });
  });

  it.each([1, Number.NaN])('shows no bar at %p', (progress) => {
    renderWithShell(<MyApp />);
    reportProgress(progress);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

function reportProgress(progress: number) {
  act(() => {
    webViewHost().props.onLoadingProgress({
      nativeEvent: { progress, url: startAddress, canGoBack: false },
    });
  });
}

// iPad Pro 12.9-inch windows, with its safe-area insets (status bar and home indicator), and the narrowest
// window iPad multitasking gives an app (Slide Over, or a third of the screen in Split View).
const iPadWindows: [string, Metrics][] = [
  [
    'full screen, portrait',
    {
      frame: { x: 0, y: 0, width: 1024, height: 1366 },
      insets: { top: 24, left: 0, right: 0, bottom: 20 },
    },
  ],
  [
    'full screen, landscape',
    {
      frame: { x: 0, y: 0, width: 1366, height: 1024 },
      insets: { top: 24, left: 0, right: 0, bottom: 20 },
    },
  ],
  [
    'a 320-point-wide window beside another app',
    {
      frame: { x: 0, y: 0, width: 320, height: 1024 },
      insets: { top: 24, left: 0, right: 0, bottom: 20 },
    },
  ],
];

const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onIOS('on an iPad', () => {
  function flatStyle(node: HostElement): ViewStyle {
    return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  }

  function hostParent(node: HostElement): HostElement | null {
    let parent = node.parent;
    while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
    return parent;
  }

  it.each(iPadWindows)(
    'fills the window %s: the web view stretches above the button row',
    (_window, metrics) => {
      renderWithShell(<MyApp />, metrics);
      const safeArea = screen.UNSAFE_getByType('RNCSafeAreaView' as never);
      expect(Object.keys(safeArea.props.edges).sort()).toEqual(['bottom', 'left', 'right', 'top']);
      // Every view from the screen down to the web view grows with the window, none has a size of its own.
      const chain = [webViewHost()];
      for (let node = hostParent(webViewHost()); node !== null; node = hostParent(node)) {
        chain.push(node);
        if (node === safeArea) break;
      }
      expect(chain[chain.length - 1]).toBe(safeArea);
      for (const view of chain) {
        const style = flatStyle(view);
        expect(style).toMatchObject({ flex: 1 });
        expect(style.width).toBeUndefined();
        expect(style.height).toBeUndefined();
      }
      expect(flatStyle(screen.getByRole('progressbar'))).toMatchObject({
        position: 'absolute',
        left: 0,
        right: 0,
      });
    },
  );

  it.each(iPadWindows)('fits the three buttons into the window %s', (_window, metrics) => {
    renderWithShell(<MyApp />, metrics);
    const buttons = buttonLabels.map((label) => screen.getByRole('button', { name: label }));
    const row = hostParent(buttons[0] as HostElement);
    expect(buttons.every((button) => hostParent(button) === row)).toBe(true);
    const gap = Number(flatStyle(row as HostElement).gap ?? 0);
    const needed =
      buttons.reduce((sum, button) => sum + buttonBox(button).width, 0) +
      gap * (buttons.length - 1);
    expect(needed).toBeLessThanOrEqual(
      metrics.frame.width - metrics.insets.left - metrics.insets.right,
    );
  });
});
