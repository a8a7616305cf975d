const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// The engine reports origins in printable ASCII, hosts in punycode; anything else is a lookalike.
const printableAscii = /^[\x21-\x7e]+$/;

// Scheme and authority: what an origin is made of. The authority of an http(s) address ends at the first
// `/`, `\`, `?` or `#`.
const schemeAndAuthority = /^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i;

/** `scheme://host:port` of an http(s) address, lower-cased, with the scheme's default port filled in. */
function originKey(address: string): string | undefined {
  if (!printableAscii.test(address)) {
    return undefined;
  }
  // Only the scheme and authority are parsed: the URL parser the app ships (Expo's, in JavaScript) takes
  // about 0.3 ms per kilobyte of path or query, and a page can make a link of megabytes.
  const origin = schemeAndAuthority.exec(address)?.[0] ?? address;
  let url: URL;
  try {
    url = new URL(origin);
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
