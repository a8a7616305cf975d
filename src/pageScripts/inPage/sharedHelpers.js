// @ts-check
/* exported bind, uncurry, apply, construct, defineProperty, createObject, prototypeOf, hasOwn, functionText,
   indexOf, cut, floor, getterOf, listen, eventTarget, windowOfDocument, ownField, realmOfWindow, textAround,
   textAroundOwn, methodText, getterText, sameAttributes, makeDisguise, askWindow, answerAt */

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

/**
 * A property like `property` (its attributes, and its value or its getter and setter) with `part` taken by
 * `replacement`; without a prototype, so that no get or set of the page's is read as one of its fields.
 * @param {PropertyDescriptor} property
 * @param {'value' | 'get' | 'set'} part
 * @param {unknown} replacement
 * @returns {PropertyDescriptor}
 */
var sameAttributes = function (property, part, replacement) {
  /** @type {PropertyDescriptor} */
  var same = createObject(null);
  if (hasOwn(property, 'value')) {
    same.value = property.value;
    same.writable = property.writable;
  } else {
    same.get = property.get;
    same.set = property.set;
  }
  same.enumerable = property.enumerable;
  same.configurable = property.configurable;
  same[part] = /** @type {any} */ (replacement);
  return same;
};

var PlainProxy = window.Proxy;
var PlainWeakMap = WeakMap;
var PlainWeakSet = WeakSet;
var weakMapGet = uncurry(PlainWeakMap.prototype.get);
var weakMapSet = uncurry(PlainWeakMap.prototype.set);
var weakSetHas = uncurry(PlainWeakSet.prototype.has);
var weakSetAdd = uncurry(PlainWeakSet.prototype.add);

/**
 * What keeps the wrappers a script puts in place of built-ins looking like those built-ins to the page. A
 * wrapper is a proxy of its original, so that its name, length, prototype and whether it constructs are
 * the original's; its text is the one thing a proxy reads otherwise (Chromium: `function () { [native code]
 * }`, WebKit: `function ProxyObject() { [native code] }`), so in every realm it watches, the disguise puts a
 * proxy of its own in place of `Function.prototype.toString` that reads a wrapper's original instead, and
 * itself as the engine's own. Where both scripts run (iOS), the console script takes the call-state
 * script's, so that a realm has one such stand-in.
 * @typedef {{
 *   note: (wrapper: Function, original: Function) => void,
 *   text: (value: Function) => string,
 *   watch: (realm: Window, trusted: boolean) => void
 * }} Disguise
 */

/**
 * A disguise with no wrapper yet.
 * @returns {Disguise}
 */
var makeDisguise = function () {
  /** @type {WeakMap<object, Function>} */
  var originals = new PlainWeakMap();
  // The Function.prototype of every realm whose toString the disguise stands in for.
  /** @type {WeakSet<object>} */
  var watched = new PlainWeakSet();
  /** @type {Disguise} */
  var disguise = createObject(null);
  disguise.note = function (wrapper, original) {
    // A wrapper of a wrapper reads as the first original.
    var first = weakMapGet(originals, original);
    weakMapSet(originals, wrapper, first === undefined ? original : first);
  };
  disguise.text = function (value) {
    var original = weakMapGet(originals, value);
    return functionText(original === undefined ? value : original);
  };
  /** @type {ProxyHandler<Function>} */
  var handler = createObject(null);
  // A WeakMap holds no primitive, and tells so: the engine's own toString throws for what is no function.
  handler.apply = function (toString, self, args) {
    var original = weakMapGet(originals, self);
    return apply(toString, original === undefined ? self : original, args);
  };
  /**
   * The engine's own function that `owner`'s data property `name` holds (with `trusted`, what is there).
   * @param {unknown} owner
   * @param {string} name
   * @param {boolean} trusted
   * @returns {Function | undefined}
   */
  var engineOwn = function (owner, name, trusted) {
    var property = owner ? propertyOf(owner, name) : undefined;
    var value = property && hasOwn(property, 'value') ? property.value : undefined;
    return typeof value === 'function' &&
      (trusted || disguise.text(value) === methodText[0] + name + methodText[1])
      ? value
      : undefined;
  };
  disguise.watch = function (realm, trusted) {
    if (typeof PlainProxy !== 'function') {
      return;
    }
    // An interface's prototype property can be neither written nor redefined.
    var realmFunction = engineOwn(realm, 'Function', trusted);
    var prototypeProperty = realmFunction && propertyOf(realmFunction, 'prototype');
    var functionPrototype =
      prototypeProperty && hasOwn(prototypeProperty, 'value') ? prototypeProperty.value : null;
    if (functionPrototype === null || weakSetHas(watched, functionPrototype)) {
      return;
    }
    var toString = engineOwn(functionPrototype, 'toString', trusted);
    if (!toString) {
      return;
    }
    weakSetAdd(watched, functionPrototype);
    var standIn = new PlainProxy(toString, handler);
    disguise.note(standIn, toString);
    defineProperty(
      functionPrototype,
      'toString',
      sameAttributes(
        /** @type {PropertyDescriptor} */ (propertyOf(functionPrototype, 'toString')),
        'value',
        standIn
      )
    );
  };
  return disguise;
};

var PlainEvent = Event;
var dispatch = uncurry(EventTarget.prototype.dispatchEvent);

/**
 * What a copy of a page script that listens on `target` (a window) with `answerAt` answers to `question`,
 * or undefined where none listens. It is how two copies find each other, a frame's and its top frame's or
 * two in one realm, without a global the page could read: the question is an event of a type only the
 * app's scripts know (it holds the launch's secret), dispatched at the window alone, which no page code
 * listens for, and the answer is written onto that event, which no page code sees. A window of another
 * origin throws.
 * @param {Window} target
 * @param {string} question
 * @returns {unknown}
 */
var askWindow = function (target, question) {
  var asked = construct(PlainEvent, [question]);
  dispatch(target, asked);
  var answer = propertyOf(asked, 'answer');
  return answer && hasOwn(answer, 'value') ? answer.value : undefined;
};

/**
 * Answers `question` on `target` with `answer`, for `askWindow`. Asked again after document.open, which
 * takes every listener off the window.
 * @param {Window} target
 * @param {string} question
 * @param {unknown} answer
 */
var answerAt = function (target, question, answer) {
  listen(target, question, function (/** @type {Event} */ asked) {
    // A listener that throws would be reported to the page.
    try {
      /** @type {PropertyDescriptor} */
      var written = createObject(null);
      written.value = answer;
      defineProperty(asked, 'answer', written);
    } catch (answeredAlready) {}
  });
};
