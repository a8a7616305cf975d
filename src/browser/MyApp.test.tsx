import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { sentCommands, webViewHost } from '../../test/webViewHost';
import { MyApp } from './MyApp';
import { startAddress } from './viewSettings';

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

describe('progress bar', () => {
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
