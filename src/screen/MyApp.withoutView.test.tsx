import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { sentCommands } from '../../test/webViewHost';
import { MyApp } from './MyApp';

// A web view whose native side never comes up: its ref is never attached.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <View /> };
});

it('keeps the buttons enabled and doing nothing while the web view has not been created', () => {
  renderWithShell(<MyApp />);
  for (const label of ['Back', 'Forward', 'Reload']) {
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeEnabled();
    fireEvent.press(button);
  }
  expect(sentCommands()).toEqual([]);
});
