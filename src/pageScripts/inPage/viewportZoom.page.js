// @ts-check
/* exported lockViewportZoom */

/**
 * iOS, in every frame before the page's own scripts, doing nothing but in the main frame: keeps the page's
 * viewport from allowing zoom. WebKit takes the limits of the zoom onto a focused input from the page's
 * viewport, not from the scroll view (`_zoomToRevealFocusedElement` in WKContentViewInteraction.mm hands
 * `_zoomToFocusRect` in WKWebViewIOS.mm the viewport's maximum scale and whether it allows user scaling),
 * so a 14 px input zooms to about 114 % while the scroll view's range is 1.0. A viewport with
 * `maximum-scale=1` and `user-scalable=no` turns that zoom off, and pinch and double-tap with it, since the
 * web view keeps `ignoresViewportScaleLimits` off (ViewportConfiguration.cpp).
 *
 * So every viewport meta element with a content gets those two keys, in place of the page's own, its other
 * keys kept as written (`width=device-width`, `initial-scale`): once the page's HTML is parsed, once it has
 * loaded, and at each touch of the screen, which comes before the focus a tap gives an input, so that a
 * viewport the page adds or changes later is locked before it could zoom. A page without a viewport meta
 * gets none, so its layout stays. No observer watches the document: one that sees every change of it costs
 * a page that changes its DOM all the time more than half its speed (`npm run bench:calls`). WebKit reads the main frame's
 * viewport only. The keys are read as WebKit reads them (`processFeaturesString` in WindowFeatures.cpp, for
 * the viewport: separated by whitespace, `=` and `,`; a later key wins over an earlier one; names compared
 * in ASCII without case).
 *
 * The built-ins used are taken before the page runs, nothing here throws into the page, and each lock looks
 * at no more than the first `mostMetas` meta elements.
 */
function lockViewportZoom() {
  'use strict';
  try {
    if (window.top !== window) {
      return;
    }
    var bind = Function.prototype.bind;
    /**
     * `method` as a function of its receiver and arguments, which page code cannot redirect.
     * @template {unknown[]} A
     * @template R, T
     * @param {(this: T, ...args: A) => R} method
     * @returns {(self: T, ...args: A) => R}
     */
    var uncurry = function (method) {
      return bind.call(Function.prototype.call, method);
    };
    var cut = uncurry(String.prototype.slice);
    var attribute = uncurry(Element.prototype.getAttribute);
    var setAttribute = uncurry(Element.prototype.setAttribute);
    // A static list at each lock: a live collection of the document's meta elements would be brought up
    // to date by the engine at every change of the DOM, which costs a busy page a fifth of its speed.
    var selectAll = uncurry(Document.prototype.querySelectorAll);
    var lengthProperty = /** @type {PropertyDescriptor} */ (
      Object.getOwnPropertyDescriptor(NodeList.prototype, 'length')
    );
    var listLength = uncurry(/** @type {(this: NodeList) => number} */ (lengthProperty.get));
    var listItem = uncurry(NodeList.prototype.item);
    var listen = uncurry(EventTarget.prototype.addEventListener);
    var lockedKeys = 'maximum-scale=1, user-scalable=no';
    var mostMetas = 64;

    /**
     * Whether `text` is `name` (given in lower case, and in upper case as `upperName`) in ASCII without case.
     * @param {string} text
     * @param {string} name
     * @param {string} upperName
     */
    var isNamed = function (text, name, upperName) {
      if (text.length !== name.length) {
        return false;
      }
      for (var i = 0; i < name.length; i++) {
        if (text[i] !== name[i] && text[i] !== upperName[i]) {
          return false;
        }
      }
      return true;
    };

    /** @param {string | undefined} character */
    var separates = function (character) {
      return (
        character === ' ' ||
        character === '\t' ||
        character === '\n' ||
        character === '\r' ||
        character === '=' ||
        character === ','
      );
    };

    /**
     * The viewport content with the page's maximum-scale and user-scalable left out and the locked keys at
     * the end; every other key with its value, as WebKit reads them. Made of its own output, it is that
     * output again, so a content the script wrote is not written again.
     * @param {string} content
     */
    var lockedContent = function (content) {
      var kept = '';
      var length = content.length;
      var i = 0;
      while (i < length) {
        while (i < length && separates(content[i])) {
          i++;
        }
        var keyStart = i;
        while (i < length && !separates(content[i])) {
          i++;
        }
        var key = cut(content, keyStart, i);
        // Up to the '=' (anything before it belongs to no key), but never past a ','.
        while (i < length && content[i] !== '=' && content[i] !== ',') {
          i++;
        }
        while (i < length && separates(content[i]) && content[i] !== ',') {
          i++;
        }
        var valueStart = i;
        while (i < length && !separates(content[i])) {
          i++;
        }
        var value = cut(content, valueStart, i);
        if (
          key !== '' &&
          !isNamed(key, 'maximum-scale', 'MAXIMUM-SCALE') &&
          !isNamed(key, 'user-scalable', 'USER-SCALABLE')
        ) {
          kept += key + (value === '' ? '' : '=' + value) + ', ';
        }
      }
      return kept + lockedKeys;
    };

    // Whether the content ends with the locked keys, which then win whatever comes before them: what the
    // script wrote, found again at every later change of the document, is not read key by key.
    /** @param {string} content */
    var endsLocked = function (content) {
      var tail = ', ' + lockedKeys;
      return content === lockedKeys || cut(content, content.length - tail.length) === tail;
    };

    var lockViewports = function () {
      try {
        var metas = selectAll(document, 'meta');
        var count = listLength(metas);
        for (var i = 0; i < count && i < mostMetas; i++) {
          var meta = /** @type {Element | null} */ (listItem(metas, i));
          var name = meta && attribute(meta, 'name');
          if (meta && name !== null && isNamed(name, 'viewport', 'VIEWPORT')) {
            var content = attribute(meta, 'content');
            // WebKit reads a meta element as the viewport only with a content, of whatever text.
            if (content !== null && !endsLocked(content)) {
              setAttribute(meta, 'content', lockedContent(content));
            }
          }
        }
      } catch (error) {}
    };

    // Without a prototype, so that the engine reads no option of the page's off Object.prototype. Passive: a
    // touch never waits for the step before the page scrolls.
    /** @type {AddEventListenerOptions} */
    var options = Object.create(null);
    options.capture = true;
    options.passive = true;
    listen(window, 'DOMContentLoaded', lockViewports, options);
    listen(window, 'load', lockViewports, options);
    // A tap's pointerdown comes before the focus it gives, and WebKit takes the zoom's limits as the element
    // is focused (Element::dispatchFocusEvent tells the chrome client before any focus event).
    listen(window, 'pointerdown', lockViewports, options);
    lockViewports();
  } catch (error) {}
}
