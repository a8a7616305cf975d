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
