// @ts-check
/* exported bind, uncurry, apply, construct, defineProperty, createObject, prototypeOf, hasOwn, functionText,
   indexOf, cut, floor, getterOf, listen, eventTarget, windowOfDocument, ownField, realmOfWindow, textAround,
   textAroundOwn, methodText, getterText */

// The built-ins and helpers that the call-state and the console scripts both take, written once. This is
// no page script: the build (scripts/babel/pageScriptText.js) puts its text in place of the line
// `// @include sharedHelpers.js` in each of those scripts, inside their one function, where each takes its
// built-ins before page code can replace them; each script is still injected as one function. Here the
// declarations are the type checker's globals, which is how the scripts' checks see them.

/**
 * The script's own Object.getOwnPropertyDescriptor, taken before its first check: declared here for the
 * type checker only, it keeps its value where the build puts this text.
 * @type {typeof Object.getOwnPropertyDescriptor}
 */
var propertyOf;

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
var apply = Reflect.apply;
var construct = Reflect.construct;
var defineProperty = Object.defineProperty;
var createObject = Object.create;
var prototypeOf = Object.getPrototypeOf;
var hasOwn = uncurry(Object.prototype.hasOwnProperty);
var functionText = uncurry(Function.prototype.toString);
var indexOf = uncurry(String.prototype.indexOf);
var cut = uncurry(String.prototype.slice);
var floor = Math.floor;
/**
 * The getter of a built-in's accessor, as a function of the receiver; it throws for anything but an
 * object of the built-in's own kind. (A built-in without the accessor ends the script here.)
 * @template {object} T
 * @template {keyof T} K
 * @param {T} prototype
 * @param {K} name
 * @returns {(self: T) => T[K]}
 */
var getterOf = function (prototype, name) {
  var property = /** @type {PropertyDescriptor} */ (propertyOf(prototype, name));
  return uncurry(/** @type {(this: T) => T[K]} */ (property.get));
};
var listen = uncurry(EventTarget.prototype.addEventListener);
var eventTarget = getterOf(Event.prototype, 'target');
var windowOfDocument = getterOf(Document.prototype, 'defaultView');

/**
 * An accessor's getter called on `owner`. For an accessor page code cannot redefine (a window's
 * `document` and `location`, a location's fields) it is the engine's own.
 * @param {object} owner
 * @param {string} name
 * @returns {any}
 */
var ownField = function (owner, name) {
  var property = /** @type {PropertyDescriptor} */ (propertyOf(owner, name));
  return apply(/** @type {Function} */ (property.get), owner, []);
};

/**
 * A window's realm: its prototype, which page code cannot change; null for what is no window, and for a
 * window of another origin, which has none.
 * @param {unknown} frame
 * @returns {object | null}
 */
var realmOfWindow = function (frame) {
  return frame !== null && typeof frame === 'object' ? prototypeOf(frame) : null;
};

/**
 * What the engine's toString gives a function of its own, around the name: a proxy, a function of the
 * page's and a built-in of another name read otherwise, and reading it runs no page code.
 * @param {Function} model a function of the engine's that page code cannot have replaced
 * @param {string} name its name
 * @returns {[string, string]}
 */
var textAround = function (model, name) {
  var text = functionText(model);
  var at = indexOf(text, name);
  return [cut(text, 0, at), cut(text, at + name.length)];
};
/**
 * `textAround` for the engine's own function that `owner`'s property `name` holds: its `part` is `value` for a
 * method, `get` or `set` for an accessor's.
 * @param {object} owner
 * @param {string} name
 * @param {'value' | 'get' | 'set'} part
 * @returns {[string, string]}
 */
var textAroundOwn = function (owner, name, part) {
  var property = /** @type {PropertyDescriptor} */ (propertyOf(owner, name));
  return textAround(/** @type {Function} */ (property[part]), name);
};
// The text around the name of an engine's own method, and of its own getter.
var methodText = textAroundOwn(location, 'assign', 'value');
var getterText = textAroundOwn(window, 'document', 'get');
