// @ts-check
/* exported forwardConsole */

/**
 * What a console call, or an error event, is described by; false means nothing is posted.
 * @typedef {(args: ArrayLike<unknown>) => boolean | void} Describer
 */

/**
 * iOS: runs in every frame before the page's own scripts. It wraps the console methods, turns each call's
 * arguments into one text as a browser console shows it, and posts it with the launch's secret through the
 * message handler the library registers (sub-frames have no `window.ReactNativeWebView`, but they do have
 * the handler). The original method is still called, and nothing here ever throws into the page.
 *
 * The page is a guest's, and may hand the console anything: the text stops at `cap`, and describing stops
 * at a depth, a width and a number of values, whatever the page's objects hold. Describing runs no page
 * code: properties are read through their descriptors (an accessor shows as `[Getter]`), the built-ins it
 * uses are taken before the page runs, and proxies the page makes are shown by their targets, never through
 * their traps (every proxy of the frame is made by a `Proxy` that notes its target).
 *
 * @param {string} messagePrefix the start of every message: the launch's secret (see readScriptMessage)
 * @param {number} cap the longest text a message keeps; the rest is only counted
 */
function forwardConsole(messagePrefix, cap) {
  'use strict';
  try {
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel = handlers && handlers.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== 'function' || window.__consoleForwarded) {
      return;
    }
    Object.defineProperty(window, '__consoleForwarded', { value: true });

    // Every built-in used after this point is taken now, before page code can replace it.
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
    /** @type {(message: string) => void} */
    var post = bind.call(channel.postMessage, channel);
    var apply = Reflect.apply;
    var construct = Reflect.construct;
    var quote = JSON.stringify;
    var text = String;
    var floor = Math.floor;
    var parseNumber = parseFloat;
    var parseInteger = parseInt;
    var ownKeys = Object.keys;
    var propertyOf = Object.getOwnPropertyDescriptor;
    var prototypeOf = Object.getPrototypeOf;
    var createObject = Object.create;
    var defineProperty = Object.defineProperty;
    var isArray = Array.isArray;
    var isView = ArrayBuffer.isView;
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
    var hasOwn = uncurry(Object.prototype.hasOwnProperty);
    var cut = uncurry(String.prototype.slice);
    var charAt = uncurry(String.prototype.charAt);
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
    var noteTarget = uncurry(WeakMap.prototype.set);
    var isProxy = uncurry(WeakMap.prototype.has);
    var targetOf = uncurry(WeakMap.prototype.get);
    var errorPrototype = Error.prototype;
    var datePrototype = Date.prototype;
    var nodePrototype = window.Node ? Node.prototype : null;

    var maximumDepth = 5;
    var maximumItems = 100;
    var maximumValues = 2000;
    var longestChain = 32;

    // Proxies are made through a Proxy of the constructor that notes each one's target.
    /** @type {WeakMap<object, unknown>} */
    var proxyTargets = new WeakMap();
    var PlainProxy = window.Proxy;
    if (typeof PlainProxy === 'function') {
      var plainRevocable = PlainProxy.revocable;
      /**
       * The page's Proxy.revocable: named, so that it keeps the name and length of the original, which the
       * build keeps for a named function expression.
       * @param {object} target
       * @param {ProxyHandler<object>} handler
       */
      var revocable = function revocable(target, handler) {
        var made = apply(plainRevocable, PlainProxy, [target, handler]);
        noteTarget(proxyTargets, made.proxy, target);
        return made;
      };
      // Handlers without a prototype, so that no Object.prototype property of the page's becomes a trap.
      /** @type {ProxyHandler<ProxyConstructor>} */
      var proxyHandler = createObject(null);
      proxyHandler.construct = function (target, args, newTarget) {
        var made = construct(target, args, newTarget);
        noteTarget(proxyTargets, made, args[0]);
        return made;
      };
      defineProperty(PlainProxy, 'revocable', {
        value: revocable,
        writable: true,
        configurable: true,
      });
      window.Proxy = new PlainProxy(PlainProxy, proxyHandler);
    }

    // The message being built: at most cap characters kept, the rest only counted.
    var kept = '';
    var omitted = 0;
    var values = 0;
    /**
     * Objects without a prototype, so that no index the page defines on Array.prototype is ever reached.
     * @type {Record<number, object>}
     */
    var ancestors = createObject(null);

    /** @param {string} piece */
    var emit = function (piece) {
      var room = cap - kept.length;
      if (piece.length <= room) {
        kept += piece;
      } else {
        if (room > 0) {
          kept += cut(piece, 0, room);
        }
        omitted += piece.length - (room > 0 ? room : 0);
      }
    };

    /**
     * A string inside an object, quoted; only the part that can still be kept is quoted at all.
     * @param {string} value
     */
    var emitQuoted = function (value) {
      var room = cap - kept.length;
      if (value.length <= room) {
        emit(quote(value));
      } else {
        emit(quote(cut(value, 0, room > 0 ? room : 0)));
        omitted += value.length - (room > 0 ? room : 0);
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
        if (isProxy(proxyTargets, object)) {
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
        if (isProxy(proxyTargets, object)) {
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
      if (isProxy(proxyTargets, value)) {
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
      if (isProxy(proxyTargets, value)) {
        emit('Proxy(');
        describe(targetOf(proxyTargets, value), depth, true);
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
        for (var i = 0; i < length - 1 && i - start < cap - kept.length; i++) {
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
      var original = console[name];
      if (typeof original !== 'function') {
        return;
      }
      console[name] = function () {
        forward(level, describeMessage, arguments);
        return apply(original, console, arguments);
      };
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
