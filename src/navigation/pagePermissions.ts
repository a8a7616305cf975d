// The answers to the page's camera and microphone requests: the one trusted origin, granted natively.

import { startAddress } from '../engine/viewSettings';

/** The origin trusted with the camera and microphone: that of `startAddress`. */
export const trustedOrigin = new URL(startAddress).origin;

/**
 * Props that make the web view answer the pages' camera and microphone requests itself, at once and with no
 * prompt: our patch of the library grants `trustedOrigin` and denies every other origin natively.
 */
export const pagePermissionProps = Object.freeze({ trustedMediaCaptureOrigin: trustedOrigin });
