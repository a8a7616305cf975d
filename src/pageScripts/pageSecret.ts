// The secret made at each launch that tells the app's page scripts' messages from the page's own.

import { getRandomBytes } from 'expo-crypto';

/**
 * Made afresh at each launch and known only to the scripts the app injects into pages: a message on the
 * library's channel that does not carry it was posted by page code, not by one of those scripts.
 */
export const pageSecret = toHex(getRandomBytes(16));

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte.toString(16).padStart(2, '0');
  }
  return text;
}
