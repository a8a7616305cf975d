// @ts-check
/* exported openAddress */

/**
 * Loads `target` anew. Assigning the address on screen loads it again, except when it carries a fragment:
 * then the browser only scrolls to it and no load (and no load event) follows, so the page is reloaded
 * instead.
 * @param {string} target
 */
function openAddress(target) {
  'use strict';
  if (target.indexOf('#') !== -1 && target === window.location.href) {
    window.location.reload();
  } else {
    window.location.assign(target);
  }
}
