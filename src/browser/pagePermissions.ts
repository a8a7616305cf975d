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

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// The engine reports origins in printable ASCII, hosts in punycode; anything else is a lookalike.
const printableAscii = /^[\x21-\x7e]+$/;

/** `scheme://host:port` of an http(s) address, lower-cased, with the scheme's default port filled in. */
function originKey(address: string): string | undefined {
  if (!printableAscii.test(address)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const defaultPort = defaultPorts[url.protocol];
  // User info never belongs to an origin; `https://service.host@evil.example` is evil.example anyway.
  if (
    defaultPort === undefined ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    return undefined;
  }
  return `${url.protocol}//${url.hostname.toLowerCase()}:${url.port || defaultPort}`;
}

/** Whether `origin` has the scheme, host (case-insensitively) and port of `trustedOrigin`. */
export function isTrustedOrigin(origin: string, trustedOrigin: string): boolean {
  const requested = originKey(origin);
  return requested !== undefined && requested === originKey(trustedOrigin);
}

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
