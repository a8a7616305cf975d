// @ts-check
/* exported forwardConsole */
/* global bind, uncurry, apply, construct, defineProperty, createObject, prototypeOf, hasOwn, cut, floor,
   getterOf, listen, eventTarget, windowOfDocument, ownField, realmOfWindow, methodText, getterText,
   sameAttributes, makeDisguise, askWindow, answerAt, PlainProxy -- the shared helpers (sharedHelpers.js),
   which the build includes */

/**
 * What a console call, or an error event, is described by; false means nothing is posted.
 * @typedef {(args: ArrayLike<unknown>) => boolean | void} Describer
 */

/**
 * iOS: runs in every frame before the page's own scripts. It wraps the console methods, turns each call's
 * arguments into one text as a browser console shows it, and posts it with the launch's secret through the
 * message handler the library registers (sub-frames have no `window.ReactNativeWebView`, but they do have
 * the handler). The original method is still called, and nothing here ever throws into the page. The page
 * cannot tell the script is there: each method it wraps, and `Proxy`, is a proxy of the original that reads
 * as the original (see makeDisguise), and it adds no global.
 *
 * The page is a guest's, and may hand the console anything: the text stops at `cap`, and describing stops
 * at a depth, a width and a number of values, whatever the page's objects hold. Describing runs no page
 * code: properties are read through their descriptors (an accessor shows as `[Getter]`), the built-ins it
 * uses are taken before the page runs, and proxies the page makes are shown by their targets, never through
 * their traps (every proxy of the frame is made by a `Proxy` that notes its target, and so is every proxy of
 * a frame of its origin with no script of the app, from the moment the page can reach that frame; the
 * frames of an origin share the top frame's list of them, which each finds with askWindow).
 *
 * The call-state script runs first in the same frames and wraps the same frame getters, in the frames it
 * watches too: it returns its disguise, in which its wrappers read as their originals, so that this script
 * takes its wrappers of the engine's own getters as it takes the engine's own (see watchCallState), and
 * keeps its own wrappers there too. Nothing else can make a getter count as one.
 *
 * @param {string} messagePrefix the start of every message: the launch's secret (see readScriptMessage)
 * @param {number} cap the longest text a message keeps; the rest is only counted
 * @param {Disguise | undefined} callStateDisguise what the call-state script returned in this frame
 */
function forwardConsole(messagePrefix, cap, callStateDisguise) {
  'use strict';
  try {
    var propertyOf = Object.getOwnPropertyDescriptor;
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel = handlers && handlers.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function') {
      return;
    }

    // Every built-in used after this point is taken now, before page code can replace it.
    // @include sharedHelpers.js
    // A realm's first window is the window of the document it loads next, if that is of the same origin:
    // a copy of the script that ran there forwards it already. What a copy answers is its list of proxies
    // and its disguise, which the frames of the top frame's origin share.
    var question = messagePrefix + 'forwardConsole';
    if (askWindow(window, question) !== undefined) {
      return;
    }
    /** @type {{ list: unknown, disguise: Disguise } | undefined} */
    var topCopy;
    try {
      topCopy = /** @type {{ list: unknown, disguise: Disguise } | undefined} */ (
        window.top !== window ? askWindow(/** @type {Window} */ (window.top), question) : undefined
      );
    } catch (otherOrigin) {}
    var disguise = callStateDisguise || (topCopy && topCopy.disguise) || makeDisguise();
    /** @type {(message: string) => void} */
    var post = bind.call(channel.postMessage, channel);
    var quote = JSON.stringify;
    var text = String;
    var parseNumber = parseFloat;
    var parseInteger = parseInt;
    var ownKeys = Object.keys;
    var freeze = Object.freeze;
    var isArray = Array.isArray;
    var isView = ArrayBuffer.isView;
    var charAt = uncurry(String.prototype.charAt);
    var charCode = uncurry(String.prototype.charCodeAt);
    var lowerCase = uncurry(String.prototype.toLowerCase);
    var symbolText = uncurry(Symbol.prototype.toString);
    var dateTime = uncurry(Date.prototype.getTime);
    var dateText = uncurry(Date.prototype.toISOString);
    // The typed arrays' shared length, which throws for a DataView.
    var viewLength = /** @type {(view: ArrayBufferView) => number} */ (
      getterOf(/** @type {Uint8Array} */ (prototypeOf(Uint8Array.prototype)), 'length')
    );
    var nodeName = window.Node ? getterOf(Node.prototype, 'nodeName') : null;
    var eventError = window.ErrorEvent ? getterOf(ErrorEvent.prototype, 'error') : null;
    var eventMessage = window.ErrorEvent ? getterOf(ErrorEvent.prototype, 'message') : null;
    var eventReason = window.PromiseRejectionEvent
      ? getterOf(PromiseRejectionEvent.prototype, 'reason')
      : null;
    var weakSet = uncurry(WeakMap.prototype.set);
    var weakHas = uncurry(WeakMap.prototype.has);
    var weakGet = uncurry(WeakMap.prototype.get);
    var errorPrototype = Error.prototype;
    var datePrototype = Date.prototype;
    var nodePrototype = window.Node ? Node.prototype : null;

    var maximumDepth = 5;
    var maximumItems = 100;
    var maximumValues = 2000;
    var longestChain = 32;

    /**
     * The function a data property holds: the engine's own of that name, unless `trusted` takes what is there.
     * @param {unknown} owner
     * @param {string} name
     * @param {boolean} trusted
     * @returns {Function | undefined}
     */
    var functionOf = function (owner, name, trusted) {
      var property = owner ? propertyOf(owner, name) : undefined;
      var value = property && hasOwn(property, 'value') ? property.value : undefined;
      if (typeof value !== 'function') {
        return undefined;
      }
      return trusted || disguise.text(value) === methodText[0] + name + methodText[1]
        ? value
        : undefined;
    };

    /**
     * A property with just a value: its other attributes stay. Without a prototype, so that no get or set of
     * the page's on Object.prototype is read as one of its fields.
     * @param {unknown} value
     * @returns {PropertyDescriptor}
     */
    var valueOnly = function (value) {
      /** @type {PropertyDescriptor} */
      var property = createObject(null);
      property.value = value;
      return property;
    };

    // Proxies are made through a Proxy of the constructor that notes each one's target, in this frame's list
    // and in the top frame's, which the frames of its origin share: a proxy made in one frame can be logged
    // in another. A frame's own list cannot be changed by page code; the top frame's can only be added to.
    /** @type {WeakMap<object, unknown>} */
    var proxyTargets = new WeakMap();
    /** @type {{ note: (proxy: object, target: unknown) => void, find: (value: unknown) => unknown } | null} */
    var pageList = null;
    // The top frame's own list, which page code never holds.
    var list = topCopy ? topCopy.list : null;
    var note = functionOf(list, 'note', true);
    var find = functionOf(list, 'find', true);
    if (note && find) {
      pageList = { note: /** @type {any} */ (note), find: /** @type {any} */ (find) };
    }

    /**
     * @param {object} proxy
     * @param {unknown} target
     */
    var noteProxy = function (proxy, target) {
      weakSet(proxyTargets, proxy, target);
      if (pageList !== null) {
        pageList.note(proxy, target);
      }
    };
    /** @param {object} value */
    var isProxy = function (value) {
      return (
        weakHas(proxyTargets, value) || (pageList !== null && pageList.find(value) !== undefined)
      );
    };
    /** @param {object} value */
    var targetOf = function (value) {
      return weakHas(proxyTargets, value)
        ? weakGet(proxyTargets, value)
        : pageList !== null
          ? pageList.find(value)
          : undefined;
    };

    /** @type {{ note: (proxy: object, target: unknown) => void, find: (value: unknown) => unknown }} */
    var ownList = createObject(null);
    ownList.note = function (proxy, target) {
      weakSet(proxyTargets, proxy, target);
    };
    ownList.find = function (value) {
      return weakGet(proxyTargets, /** @type {object} */ (value));
    };
    // Also what tells a second run of the script that this frame is forwarded already.
    var answer = createObject(null);
    answer.list = freeze(ownList);
    answer.disguise = disguise;
    answerAt(window, question, freeze(answer));

    /**
     * Makes the Proxy of `realm` (this frame's window, or a frame's without a script of the app) note what
     * each proxy it makes stands for.
     * @param {Window} realm
     * @param {boolean} trusted this frame's own, as the script starts: its built-ins are what it finds
     */
    var watchProxies = function (realm, trusted) {
      var RealmProxy = /** @type {ProxyConstructor | undefined} */ (
        functionOf(realm, 'Proxy', trusted)
      );
      var plainRevocable = functionOf(RealmProxy, 'revocable', trusted);
      if (!RealmProxy || !plainRevocable || typeof PlainProxy !== 'function') {
        return;
      }
      // Handlers without a prototype, so that no Object.prototype property of the page's becomes a trap.
      /** @type {ProxyHandler<Function>} */
      var revocableHandler = createObject(null);
      revocableHandler.apply = function (original, self, args) {
        var made = apply(original, self, args);
        noteProxy(made.proxy, args[0]);
        return made;
      };
      /** @type {ProxyHandler<ProxyConstructor>} */
      var proxyHandler = createObject(null);
      proxyHandler.construct = function (target, args, newTarget) {
        var made = construct(target, args, newTarget);
        noteProxy(made, args[0]);
        return made;
      };
      var revocable = new PlainProxy(plainRevocable, revocableHandler);
      var proxyWrapper = new PlainProxy(RealmProxy, proxyHandler);
      disguise.note(revocable, plainRevocable);
      disguise.note(proxyWrapper, RealmProxy);
      defineProperty(RealmProxy, 'revocable', valueOnly(revocable));
      defineProperty(realm, 'Proxy', valueOnly(proxyWrapper));
    };

    // The window of a frame element, by the element's name, with this frame's getters, which take an element
    // of any frame.
    /** @type {Record<string, (element: unknown) => Window | null>} */
    var frameWindows = createObject(null);
    var frameKinds = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
    var frameNames = ['IFRAME', 'FRAME', 'OBJECT'];
    for (var kind = 0; kind < frameKinds.length; kind++) {
      var frameConstructor = window[/** @type {'HTMLIFrameElement'} */ (frameKinds[kind])];
      var frameWindow = frameConstructor && propertyOf(frameConstructor.prototype, 'contentWindow');
      if (frameWindow && frameWindow.get) {
        frameWindows[/** @type {string} */ (frameNames[kind])] = uncurry(frameWindow.get);
      }
    }
    /** @type {WeakMap<object, Document>} */
    var watchedRealms = new WeakMap();

    /** @type {(frame: unknown) => void} */
    var watchFrame;

    // A load event does not bubble; captured, it reaches the document before the frame element. An
    // about:blank frame loads as it is inserted; any other, once its document has loaded.
    /** @param {Event} event */
    var frameLoaded = function (event) {
      try {
        var element = event.isTrusted === true ? eventTarget(event) : null;
        var windowOfFrame =
          element && nodeName && frameWindows[nodeName(/** @type {Node} */ (element))];
        if (windowOfFrame) {
          watchFrame(windowOfFrame(element));
        }
      } catch (notFrame) {}
    };

    /**
     * Listens for the frames of a realm's document, which may be a new one in the same realm.
     * @param {object} realm
     * @param {Document} frameDocument
     */
    var listenForFrames = function (realm, frameDocument) {
      if (weakGet(watchedRealms, realm) === frameDocument) {
        return;
      }
      weakSet(watchedRealms, realm, frameDocument);
      listen(frameDocument, 'load', frameLoaded, true);
    };

    /**
     * wraps the getter of a frame element's window or document, so that the frame is watched before the
     * page has it.
     * @param {Window} realm
     * @param {string} kind
     * @param {string} name
     * @param {boolean} isDocument
     * @param {boolean} trusted
     */
    var wrapFrameGetter = function (realm, kind, name, isDocument, trusted) {
      var constructorProperty = propertyOf(realm, kind);
      var elementConstructor = functionOf(realm, kind, trusted);
      var prototypeProperty = elementConstructor && propertyOf(elementConstructor, 'prototype');
      var owner =
        prototypeProperty && hasOwn(prototypeProperty, 'value') ? prototypeProperty.value : null;
      var property = constructorProperty && owner ? propertyOf(owner, name) : undefined;
      if (!property || !hasOwn(property, 'get') || typeof PlainProxy !== 'function') {
        return;
      }
      var original = property.get;
      // The call-state script's wrapper of the engine's own getter reads as the engine's own.
      if (
        typeof original !== 'function' ||
        !(trusted || disguise.text(original) === getterText[0] + name + getterText[1])
      ) {
        return;
      }
      /** @type {ProxyHandler<Function>} */
      var handler = createObject(null);
      handler.apply = function (getter, self, args) {
        var found = apply(getter, self, args);
        try {
          watchFrame(found && isDocument ? windowOfDocument(found) : found);
        } catch (notDocument) {}
        return found;
      };
      var wrapper = new PlainProxy(original, handler);
      disguise.note(wrapper, original);
      defineProperty(owner, name, sameAttributes(property, 'get', wrapper));
    };

    /**
     * Watches the proxies and the frames of a realm.
     * @param {Window} realm
     * @param {boolean} trusted
     */
    var watchRealm = function (realm, trusted) {
      disguise.watch(realm, trusted);
      watchProxies(realm, trusted);
      for (var i = 0; i < frameKinds.length; i++) {
        var kindName = /** @type {string} */ (frameKinds[i]);
        wrapFrameGetter(realm, kindName, 'contentWindow', false, trusted);
        wrapFrameGetter(realm, kindName, 'contentDocument', true, trusted);
      }
    };

    // A frame of this frame's origin with no script of the app, which the page can reach: its proxies are
    // noted from here. A frame with a script of its own notes its own.
    watchFrame = function (frame) {
      try {
        var frameWindow = /** @type {Window} */ (frame);
        var realm = realmOfWindow(frameWindow);
        if (realm === null) {
          return;
        }
        if (!weakHas(watchedRealms, realm)) {
          if (askWindow(frameWindow, question) !== undefined) {
            return;
          }
          watchRealm(frameWindow, false);
        }
        listenForFrames(realm, ownField(frameWindow, 'document'));
      } catch (unreachable) {}
    };

    watchRealm(window, true);
    listenForFrames(prototypeOf(window), document);

    // The message being built: at most cap characters kept, the rest only counted.
    var kept = '';
    var limit = cap;
    var omitted = 0;
    var values = 0;
    /**
     * Objects without a prototype, so that no index the page defines on Array.prototype is ever reached.
     * @type {Record<number, object>}
     */
    var ancestors = createObject(null);

    /**
     * How much of `text` a cut at `room` characters keeps: one less where the cut would split a surrogate
     * pair, whose first half alone the log line would show as a character the page never wrote.
     * @param {string} text
     * @param {number} room
     */
    var keptLength = function (text, room) {
      if (room <= 0) {
        return 0;
      }
      var last = charCode(text, room - 1);
      var next = charCode(text, room);
      return last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? room - 1 : room;
    };

    /** @param {string} piece */
    var emit = function (piece) {
      var room = limit - kept.length;
      if (piece.length <= room) {
        kept += piece;
      } else {
        var keep = keptLength(piece, room);
        kept += cut(piece, 0, keep);
        omitted += piece.length - keep;
        // Nothing after a cut is kept, so that what is kept is the start of the text.
        limit = kept.length;
      }
    };

    /**
     * A string inside an object, quoted; only the part that can still be kept is quoted at all.
     * @param {string} value
     */
    var emitQuoted = function (value) {
      var room = limit - kept.length;
      if (value.length <= room) {
        emit(quote(value));
      } else {
        var keep = keptLength(value, room);
        emit(quote(cut(value, 0, keep)));
        omitted += value.length - keep;
        limit = kept.length;
      }
    };

    /**
     * An own data property's value, or undefined for an accessor or a property that is not there.
     * @param {object} object
     * @param {string} key
     * @returns {unknown}
     */
    var dataOf = function (object, key) {
      var property = propertyOf(object, key);
      return property && hasOwn(property, 'value') ? property.value : undefined;
    };

    /**
     * Looks a data property up the prototype chain without running any page code.
     * @param {object | null} object
     * @param {string} key
     * @returns {unknown}
     */
    var inheritedData = function (object, key) {
      for (var i = 0; object !== null && i < longestChain; i++) {
        if (isProxy(object)) {
          return undefined;
        }
        var property = propertyOf(object, key);
        if (property) {
          return hasOwn(property, 'value') ? property.value : undefined;
        }
        object = prototypeOf(object);
      }
      return undefined;
    };

    /**
     * What the prototype chain says an object is. Brand checks, which throw for anything else, are only made
     * where the chain says they will pass: a throw costs far more.
     * @param {object | null} object
     * @returns {'error' | 'date' | 'node' | 'object'}
     */
    var kindOf = function (object) {
      for (var i = 0; object !== null && i < longestChain; i++) {
        if (isProxy(object)) {
          return 'object';
        }
        object = prototypeOf(object);
        if (object === errorPrototype) {
          return 'error';
        }
        if (object === datePrototype) {
          return 'date';
        }
        if (object === nodePrototype) {
          return 'node';
        }
      }
      return 'object';
    };

    /** @param {Function} value */
    var functionName = function (value) {
      if (isProxy(value)) {
        return '(proxy)';
      }
      var name = dataOf(value, 'name');
      return typeof name === 'string' && name ? name : '(anonymous)';
    };

    /** @param {object} error */
    var emitError = function (error) {
      var name = inheritedData(error, 'name');
      var message = dataOf(error, 'message');
      emit(typeof name === 'string' && name ? name : 'Error');
      if (typeof message === 'string' && message) {
        emit(': ');
        emit(message);
      }
    };

    /**
     * A date or a DOM node, known by the engine's brand check, which runs no page code.
     * @param {object} value
     * @param {'error' | 'date' | 'node' | 'object'} kind
     * @returns {boolean}
     */
    var emitBranded = function (value, kind) {
      try {
        if (kind === 'date') {
          var time = dateTime(value);
          emit(time === time ? dateText(value) : 'Invalid Date');
          return true;
        }
        if (kind === 'node' && nodeName) {
          emit('<' + lowerCase(nodeName(/** @type {Node} */ (value))) + '>');
          return true;
        }
      } catch (notBranded) {}
      return false;
    };

    /**
     * @param {object} object
     * @param {string | number} key
     * @param {number} depth
     */
    var emitProperty = function (object, key, depth) {
      var property = propertyOf(object, key);
      if (!property) {
        emit('empty');
      } else if (hasOwn(property, 'value')) {
        describe(property.value, depth, true);
      } else if (property.get && property.set) {
        emit('[Getter/Setter]');
      } else {
        emit(property.get ? '[Getter]' : '[Setter]');
      }
    };

    /**
     * @param {object} value
     * @param {number} depth
     */
    var emitItems = function (value, depth) {
      var array = isArray(value);
      var length = 0;
      /** @type {string[] | null} */
      var keys = null;
      if (array) {
        // An array's length is always an own data property.
        length = /** @type {number} */ (dataOf(value, 'length'));
      } else if (isView(value)) {
        try {
          length = viewLength(value);
          array = true;
        } catch (notTyped) {}
      }
      if (!array) {
        keys = ownKeys(value);
        length = keys.length;
      }
      emit(array ? '[' : '{');
      for (var i = 0; i < length; i++) {
        if (i >= maximumItems || values > maximumValues) {
          emit(i ? ',...' : '...');
          break;
        }
        if (i) {
          emit(',');
        }
        if (keys === null) {
          emitProperty(value, i, depth);
        } else {
          var key = /** @type {string} */ (keys[i]);
          emitQuoted(key);
          emit(':');
          emitProperty(value, key, depth);
        }
      }
      emit(array ? ']' : '}');
    };

    /**
     * @param {unknown} value
     * @param {number} depth how many objects hold it
     * @param {boolean} quoted whether a string is shown quoted, as inside an object
     */
    var describe = function (value, depth, quoted) {
      values += 1;
      switch (typeof value) {
        case 'string':
          if (quoted) {
            emitQuoted(value);
          } else {
            emit(value);
          }
          return;
        case 'bigint':
          emit(text(value) + 'n');
          return;
        case 'symbol':
          emit(symbolText(value));
          return;
        case 'function':
          emit('function ' + functionName(value));
          return;
        case 'object':
          break;
        case 'undefined':
          // Also document.all, an object that says it is undefined: String() of it would run page code.
          emit('undefined');
          return;
        default:
          emit(text(value));
          return;
      }
      if (value === null) {
        emit('null');
        return;
      }
      if (isProxy(value)) {
        // One level deeper: a target is described within its proxy, and the top frame's list, to which page
        // code can add, could make a proxy of itself.
        if (depth >= maximumDepth) {
          emit('Proxy([Object])');
          return;
        }
        emit('Proxy(');
        ancestors[depth] = value;
        describe(targetOf(value), depth + 1, true);
        emit(')');
        return;
      }
      for (var i = 0; i < depth; i++) {
        if (ancestors[i] === value) {
          emit('[Circular]');
          return;
        }
      }
      try {
        describeObject(value, depth);
      } catch (unreadable) {
        // A cross-origin window, say: what it holds cannot be read from here.
        emit('[Object]');
      }
    };

    /**
     * @param {object} value
     * @param {number} depth
     */
    var describeObject = function (value, depth) {
      var kind = kindOf(value);
      if (kind === 'error') {
        emitError(value);
      } else if (emitBranded(value, kind)) {
        return;
      } else if (depth >= maximumDepth || values > maximumValues) {
        emit(isArray(value) ? '[Array]' : '[Object]');
      } else {
        ancestors[depth] = value;
        emitItems(value, depth + 1);
      }
    };

    /**
     * The value a %d, %i or %f directive shows; like a browser console, anything but a number or text is NaN.
     * @param {unknown} value
     * @param {boolean} integer
     * @returns {string}
     */
    var numberText = function (value, integer) {
      if (typeof value === 'number') {
        return text(integer ? (value < 0 ? -floor(-value) : floor(value)) : value);
      }
      if (typeof value === 'bigint') {
        return text(value) + 'n';
      }
      if (typeof value === 'string') {
        return text(integer ? parseInteger(value, 10) : parseNumber(value));
      }
      return 'NaN';
    };

    /** @param {string} character */
    var isDirective = function (character) {
      return (
        character === 's' ||
        character === 'd' ||
        character === 'i' ||
        character === 'f' ||
        character === 'o' ||
        character === 'O' ||
        character === 'c'
      );
    };

    /**
     * A first argument that is a string may hold %s %d %i %f %o %O %c directives, as in a browser console.
     * @param {ArrayLike<unknown>} args
     * @param {number} first the first argument to describe
     */
    var describeArguments = function (args, first) {
      var next = first;
      var count = args.length;
      var format = first < count ? args[first] : undefined;
      if (typeof format === 'string') {
        next += 1;
        var length = format.length;
        var start = 0;
        // Only the part of the format that can still be kept is scanned.
        for (var i = 0; i < length - 1 && i - start < limit - kept.length; i++) {
          if (charAt(format, i) !== '%') {
            continue;
          }
          var directive = charAt(format, i + 1);
          var known = directive === '%' || (next < count && isDirective(directive));
          if (!known) {
            continue;
          }
          emit(cut(format, start, i));
          start = i + 2;
          i += 1;
          if (directive === '%') {
            emit('%');
            continue;
          }
          var value = args[next];
          next += 1;
          if (directive === 'd' || directive === 'i' || directive === 'f') {
            emit(numberText(value, directive !== 'f'));
          } else if (directive !== 'c') {
            describe(value, 0, false);
          }
        }
        emit(start ? cut(format, start) : format);
      }
      for (var j = next; j < count; j++) {
        if (j > first) {
          emit(' ');
        }
        describe(args[j], 0, false);
      }
    };

    var forwarding = false;

    /**
     * Builds the message with describeMessage and posts it; a console call made meanwhile is not forwarded.
     * @param {number} level
     * @param {Describer} describeMessage
     * @param {ArrayLike<unknown>} [args] the console call's arguments; an error event has none
     */
    var forward = function (level, describeMessage, args) {
      if (forwarding) {
        return;
      }
      forwarding = true;
      kept = '';
      limit = cap;
      omitted = 0;
      values = 0;
      try {
        if (describeMessage(/** @type {ArrayLike<unknown>} */ (args)) !== false) {
          post(
            messagePrefix +
              '"consoleOutput":{"message":' +
              quote(kept) +
              ',"level":' +
              level +
              ',"omitted":' +
              omitted +
              '}}'
          );
        }
      } catch (error) {
      } finally {
        kept = '';
        ancestors = createObject(null);
        forwarding = false;
      }
    };

    /** @type {Describer} */
    var consoleArguments = function (args) {
      describeArguments(args, 0);
    };

    /**
     * @param {'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace' | 'assert' | 'dir' | 'table'} name
     * @param {number} level the app's level: 1 log, 2 warning, 3 error, 4 debug
     * @param {Describer} describeMessage
     */
    var wrap = function (name, level, describeMessage) {
      var property = propertyOf(console, name);
      var original = property && hasOwn(property, 'value') ? property.value : undefined;
      if (typeof original !== 'function' || typeof PlainProxy !== 'function') {
        return;
      }
      /** @type {ProxyHandler<Function>} */
      var handler = createObject(null);
      handler.apply = function (method, self, args) {
        forward(level, describeMessage, args);
        return apply(method, self, args);
      };
      var wrapper = new PlainProxy(original, handler);
      disguise.note(wrapper, original);
      defineProperty(
        console,
        name,
        sameAttributes(/** @type {PropertyDescriptor} */ (property), 'value', wrapper)
      );
    };

    wrap('log', 1, consoleArguments);
    wrap('info', 1, consoleArguments);
    wrap('warn', 2, consoleArguments);
    wrap('error', 3, consoleArguments);
    wrap('debug', 4, consoleArguments);
    wrap('trace', 1, function (args) {
      if (args.length) {
        describeArguments(args, 0);
      } else {
        emit('console.trace');
      }
    });
    // A passed assertion posts nothing.
    wrap(
      'assert',
      3,
      /** @returns {boolean | void} */ function (args) {
        if (args.length > 0 && args[0]) {
          return false;
        }
        emit('Assertion failed');
        if (args.length > 1) {
          emit(': ');
          describeArguments(args, 1);
        }
      }
    );
    wrap('dir', 1, consoleArguments);
    wrap('table', 1, consoleArguments);

    // Uncaught errors reach the console too, as they do through Android's engine hook.
    window.addEventListener('error', function (event) {
      forward(3, function () {
        var thrown = eventError ? eventError(event) : undefined;
        if (thrown !== undefined && thrown !== null) {
          emit('Uncaught ');
          describe(thrown, 0, false);
        } else {
          var message = eventMessage ? eventMessage(event) : '';
          emit(message ? message : 'Script error.');
        }
      });
    });
    window.addEventListener('unhandledrejection', function (event) {
      forward(3, function () {
        emit('Uncaught (in promise) ');
        describe(eventReason ? eventReason(event) : undefined, 0, false);
      });
    });
  } catch (error) {}
}
