import { screen } from '@testing-library/react-native';

import originCases from '../../test/fixtures/originCases.json';
import { renderWithShell } from '../../test/renderWithShell';
import { MyApp } from './MyApp';
import { isTrustedOrigin } from './origins';
import { answerDeviceAccess, trustedOrigin } from './pagePermissions';
import { serviceHost, startAddress } from './viewSettings';

// Resource names as the Android engine sends them; iOS asks for one capture type per request.
const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';

describe('origin check (the same table holds the native Android check)', () => {
  it.each(originCases.cases)('$case: $origin is answered $expected', ({ origin, expected }) => {
    const answer = answerDeviceAccess(
      { origin, resources: [camera, microphone] },
      originCases.trustedOrigin,
    );

    expect(answer).toEqual({ action: expected, resources: [camera, microphone] });
  });

  it('trusts nothing when the trusted origin itself cannot be parsed', () => {
    expect(isTrustedOrigin('null', 'null')).toBe(false);
    expect(isTrustedOrigin('', '')).toBe(false);
  });
});

describe('answers to device access requests', () => {
  it('grants the service camera and microphone together, as asked and in the order asked', () => {
    const answer = answerDeviceAccess(
      { origin: `https://${serviceHost}/`, resources: [microphone, camera] },
      trustedOrigin,
    );

    expect(answer).toEqual({ action: 'grant', resources: [microphone, camera] });
  });

  it('denies another site reached through a link, naming what it asked for', () => {
    const answer = answerDeviceAccess(
      { origin: 'https://other-site.example/', resources: [camera] },
      trustedOrigin,
    );

    expect(answer).toEqual({ action: 'deny', resources: [camera] });
  });

  it('trusts the origin of the start address and no other', () => {
    expect(trustedOrigin).toBe(`https://${serviceHost}`);
    expect(isTrustedOrigin(startAddress, trustedOrigin)).toBe(true);
    expect(isTrustedOrigin(`http://${serviceHost}/`, trustedOrigin)).toBe(false);
  });
});

describe('the web view', () => {
  it('is given the trusted origin, which our library patch passes on to the native view', () => {
    renderWithShell(<MyApp />);

    const nativeView = screen.UNSAFE_getByType('RNCWebView' as never);

    expect(nativeView.props.trustedMediaCaptureOrigin).toBe(`https://${serviceHost}`);
  });
});
