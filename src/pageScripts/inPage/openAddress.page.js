// @ts-check
/* exported openAddress */

/**
 * Loads `target` anew. Assigning the address on screen loads it again, except when it carries a fragment:
 * then the browser only scrolls to it and no load (and no load event) follows, so the page is reloaded
 * instead. Whether it carries one the app tells: the page owns the string methods that could find out
 * here. The location's fields and methods are the engine's own, which page code cannot replace, and what
 * they throw (an address that does not parse) stays here.
 * @param {string} target
 * @param {boolean} replace whether the new page takes the shown page's place in the history
 * @param {boolean} hasFragment whether `target` carries a fragment
 */
function openAddress(target, replace, hasFragment) {
  'use strict';
  try {
    if (replace) {
      window.location.replace(target);
    } else if (hasFragment && target === window.location.href) {
      window.location.reload();
    } else {
      window.location.assign(target);
    }
  } catch (error) {}
}
