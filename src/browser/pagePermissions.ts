import { isTrustedOrigin } from './origins';
import { startAddress } from './viewSettings';

/** A page's camera or microphone request: its origin in the engine's form and the resources it asks for. */
export type DeviceAccessRequest = {
  readonly origin: string;
  readonly resources: readonly string[];
};

/** The answer to a `DeviceAccessRequest`: the resources as asked, granted or denied together. */
export type PermissionAnswer = {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly string[];
};

/** `deviceAccessRequested`: the trusted origin gets every resource it asks for; any other origin is denied. */
export function answerDeviceAccess(
  request: DeviceAccessRequest,
  trustedOrigin: string,
): PermissionAnswer {
  return {
    action: isTrustedOrigin(request.origin, trustedOrigin) ? 'grant' : 'deny',
    resources: request.resources,
  };
}

/** The origin trusted with the camera and microphone: that of `startAddress`. */
export const trustedOrigin = new URL(startAddress).origin;

/**
 * Props that make the web view answer the pages' camera and microphone requests itself, at once and with no
 * prompt: our patch of the library grants `trustedOrigin` and denies every other origin natively.
 */
export const pagePermissionProps = Object.freeze({ trustedMediaCaptureOrigin: trustedOrigin });
