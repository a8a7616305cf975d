import { longestConsoleText } from './pageConsole';
import { scriptMessagePrefix } from './pageMessages';
import { pageScript } from './pageScript';

/**
 * iOS: runs in every frame before the page's own scripts. It wraps the console methods, turns each call's
 * arguments into one text as a browser console shows it, and posts it with the launch's secret through the
 * message handler the library registers (sub-frames have no `window.ReactNativeWebView`, but they do have
 * the handler). The original method is still called, and nothing here ever throws into the page.
 *
 * The page is a guest's, and may hand the console anything: the text stops at `longestConsoleText`, and
 * describing stops at a depth, a width and a number of values, whatever the page's objects hold. Describing
 * runs no page code: properties are read through their descriptors (an accessor shows as `[Getter]`), the
 * built-ins it uses are taken before the page runs, and proxies the page makes are shown by their targets,
 * never through their traps (every proxy of the frame is made by a `Proxy` that notes its target).
 * Plain ES5 in a string: Hermes keeps no source text of functions, so it cannot be built from a function.
 */
export function consoleForwardingScript(secret: string): string {
  return pageScript`(function (messagePrefix, cap) {
  try {
    var handlers = window.webkit && window.webkit.messageHandlers;
    var handler = handlers && handlers.ReactNativeWebView;
    if (!handler || typeof handler.postMessage !== 'function' || window.__consoleForwarded) {
      return;
    }
    Object.defineProperty(window, '__consoleForwarded', { value: true });

    // Every built-in used after this point is taken now, before page code can replace it.
    var bind = Function.prototype.bind;
    var uncurry = function (method) {
      return bind.call(Function.prototype.call, method);
    };
    var post = bind.call(handler.postMessage, handler);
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
    var hasOwn = uncurry(Object.prototype.hasOwnProperty);
    var cut = uncurry(String.prototype.slice);
    var charAt = uncurry(String.prototype.charAt);
    var lowerCase = uncurry(String.prototype.toLowerCase);
    var symbolText = uncurry(Symbol.prototype.toString);
    var dateTime = uncurry(Date.prototype.getTime);
    var dateText = uncurry(Date.prototype.toISOString);
    var viewLength = uncurry(propertyOf(prototypeOf(Uint8Array.prototype), 'length').get);
    var nodeName = window.Node ? uncurry(propertyOf(Node.prototype, 'nodeName').get) : null;
    var eventError = window.ErrorEvent ? uncurry(propertyOf(ErrorEvent.prototype, 'error').get) : null;
    var eventMessage = window.ErrorEvent ? uncurry(propertyOf(ErrorEvent.prototype, 'message').get) : null;
    var eventReason = window.PromiseRejectionEvent
      ? uncurry(propertyOf(PromiseRejectionEvent.prototype, 'reason').get)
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
    var proxyTargets = new WeakMap();
    var PlainProxy = window.Proxy;
    if (typeof PlainProxy === 'function') {
      var plainRevocable = PlainProxy.revocable;
      var revocable = function revocable(target, handler) {
        var made = apply(plainRevocable, PlainProxy, [target, handler]);
        noteTarget(proxyTargets, made.proxy, target);
        return made;
      };
      // Handlers without a prototype, so that no Object.prototype property of the page's becomes a trap.
      var handler = createObject(null);
      handler.construct = function (target, args, newTarget) {
        var made = construct(target, args, newTarget);
        noteTarget(proxyTargets, made, args[0]);
        return made;
      };
      defineProperty(PlainProxy, 'revocable', { value: revocable, writable: true, configurable: true });
      window.Proxy = new PlainProxy(PlainProxy, handler);
    }

    // The message being built: at most cap characters kept, the rest only counted.
    var kept = '';
    var omitted = 0;
    var values = 0;
    // Objects without a prototype, so that no index the page defines on Array.prototype is ever reached.
    var ancestors = createObject(null);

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

    // A string inside an object, quoted; only the part that can still be kept is quoted at all.
    var emitQuoted = function (value) {
      var room = cap - kept.length;
      if (value.length <= room) {
        emit(quote(value));
      } else {
        emit(quote(cut(value, 0, room > 0 ? room : 0)));
        omitted += value.length - (room > 0 ? room : 0);
      }
    };

    // An own data property's value, or undefined for an accessor or a property that is not there.
    var dataOf = function (object, key) {
      var property = propertyOf(object, key);
      return property && hasOwn(property, 'value') ? property.value : undefined;
    };

    // Looks a data property up the prototype chain without running any page code.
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

    // What the prototype chain says an object is: 'error', 'date', 'node' or 'object'. Brand checks, which
    // throw for anything else, are only made where the chain says they will pass: a throw costs far more.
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

    var functionName = function (value) {
      if (isProxy(proxyTargets, value)) {
        return '(proxy)';
      }
      var name = dataOf(value, 'name');
      return typeof name === 'string' && name ? name : '(anonymous)';
    };

    var emitError = function (error) {
      var name = inheritedData(error, 'name');
      var message = dataOf(error, 'message');
      emit(typeof name === 'string' && name ? name : 'Error');
      if (typeof message === 'string' && message) {
        emit(': ');
        emit(message);
      }
    };

    // A date or a DOM node, known by the engine's brand check, which runs no page code.
    var emitBranded = function (value, kind) {
      try {
        if (kind === 'date') {
          var time = dateTime(value);
          emit(time === time ? dateText(value) : 'Invalid Date');
          return true;
        }
        if (kind === 'node' && nodeName) {
          emit('<' + lowerCase(nodeName(value)) + '>');
          return true;
        }
      } catch (notBranded) {
      }
      return false;
    };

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

    var emitItems = function (value, depth) {
      var array = isArray(value);
      var length = 0;
      var keys = null;
      if (array) {
        length = dataOf(value, 'length');
      } else if (isView(value)) {
        try {
          length = viewLength(value);
          array = true;
        } catch (notTyped) {
        }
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
        if (array) {
          emitProperty(value, i, depth);
        } else {
          emitQuoted(keys[i]);
          emit(':');
          emitProperty(value, keys[i], depth);
        }
      }
      emit(array ? ']' : '}');
    };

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

    // The value a %d, %i or %f directive shows; like a browser console, anything but a number or text is NaN.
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

    var isDirective = function (character) {
      return character === 's' || character === 'd' || character === 'i' || character === 'f' ||
        character === 'o' || character === 'O' || character === 'c';
    };

    // A first argument that is a string may hold %s %d %i %f %o %O %c directives, as in a browser console.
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

    // Builds the message with describeMessage and posts it; a console call made meanwhile is not forwarded.
    var forward = function (level, describeMessage, args) {
      if (forwarding) {
        return;
      }
      forwarding = true;
      kept = '';
      omitted = 0;
      values = 0;
      try {
        if (describeMessage(args) !== false) {
          post(messagePrefix + '"consoleOutput":{"message":' + quote(kept) + ',"level":' + level +
            ',"omitted":' + omitted + '}}');
        }
      } catch (error) {
      } finally {
        kept = '';
        ancestors = createObject(null);
        forwarding = false;
      }
    };

    var consoleArguments = function (args) {
      describeArguments(args, 0);
    };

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
    wrap('assert', 3, function (args) {
      if (args.length > 0 && args[0]) {
        return false;
      }
      emit('Assertion failed');
      if (args.length > 1) {
        emit(': ');
        describeArguments(args, 1);
      }
    });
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
  } catch (error) {
  }
})(${scriptMessagePrefix(secret)}, ${longestConsoleText});
`;
}
