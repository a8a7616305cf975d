import { screen } from '@testing-library/react-native';

import { renderWithShell } from '../../test/renderWithShell';
import { serviceHost } from '../engine/viewSettings';
import { MyApp } from '../screen/MyApp';
import { trustedOrigin } from './pagePermissions';

// The camera and microphone answer is native code, tested where it runs: the Java test over
// test/fixtures/originCases.json and the JVM tests of the patched chrome client.
describe('the web view', () => {
  it('is given the origin of the start address, which our library patch passes on to the native view', () => {
    renderWithShell(<MyApp />);

    const nativeView = screen.UNSAFE_getByType('RNCWebView' as never);

    expect(trustedOrigin).toBe(`https://${serviceHost}`);
    expect(nativeView.props.trustedMediaCaptureOrigin).toBe(`https://${serviceHost}`);
  });
});
