// @ts-check
/* exported openAddress */

/**
 * Loads `target` anew. Assigning the address on screen loads it again, except when it carries a fragment:
 * then the browser only scrolls to it and no load (and no load event) follows, so the page is reloaded
 * instead.
 * @param {string} target
 * @param {boolean} replace whether the new page takes the shown page's place in the history
 */
function openAddress(target, replace) {
  'use strict';
  if (replace) {
    window.location.replace(target);
  } else if (target.indexOf('#') !== -1 && target === window.location.href) {
    window.location.reload();
  } else {
    window.location.assign(target);
  }
}
