import { screen, fireEvent } from '@testing-library/react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { MyApp } from './MyApp';

it('renders', () => {
  renderWithShell(<MyApp />);
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  console.log(Object.keys(host.props).join(' '));
  fireEvent.press(screen.getByLabelText('Back'));
});
