// Origins compared as parsed: scheme, host and port.

import { longestHostName } from '../../serviceAddressSettings';

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

// The engine reports origins in printable ASCII, hosts in punycode; anything else is a lookalike.
const printableAscii = /^[\x21-\x7e]+$/;

// An http(s) address's scheme and authority, as the URL parser finds them: any run of `/` and `\` after
// the colon is skipped, and the authority ends at the first `/`, `\`, `?` or `#`. The two classes share no
// character, so the match costs one pass, whatever the address.
const webSchemeAndAuthority = /^(https?):[/\\]*([^/\\?#]*)/i;

// The longest authority an address of the service can have: its host name, each character
// percent-encoded (the parser decodes them), and a port of five digits. Both engines hand over the
// short form (lower case, no escapes, no default port; Chromium's url_canon, WebKit's URLParser).
const longestServiceAuthority = longestHostName * 3 + ':65535'.length;

/** `scheme://host:port` of an http(s) address, lower-cased, with the scheme's default port filled in. */
function originKey(address: string): string | undefined {
  if (!printableAscii.test(address)) {
    return undefined;
  }
  const [, scheme, authority] = webSchemeAndAuthority.exec(address) ?? [];
  if (scheme === undefined || authority === undefined) {
    return undefined;
  }
  // Refused before parsing, since neither can be the service's: an authority too long for it, and user
  // info, which never belongs to an origin (`https://service.host@evil.example` is evil.example). The
  // URL parser the app ships (Expo's, in JavaScript) takes about 0.3 ms per kilobyte of host and, for
  // user info, time that grows with the square of the `@` count: seconds for a megabyte link.
  if (authority.length > longestServiceAuthority || authority.includes('@')) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(`${scheme}://${authority}`);
  } catch {
    return undefined;
  }
  const defaultPort = defaultPorts[url.protocol];
  if (defaultPort === undefined || url.hostname === '') {
    return undefined;
  }
  return `${url.protocol}//${url.hostname.toLowerCase()}:${url.port || defaultPort}`;
}

/** Whether `origin` has the scheme, host (case-insensitively) and port of `trustedOrigin`. */
export function isTrustedOrigin(origin: string, trustedOrigin: string): boolean {
  const requested = originKey(origin);
  return requested !== undefined && requested === originKey(trustedOrigin);
}
