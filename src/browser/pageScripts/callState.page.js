// @ts-check
/* exported watchCallState */

/**
 * What a wrapped method runs instead of the original: it gets the original, the receiver and the arguments,
 * and returns what the call returns.
 * @typedef {(original: Function, self: unknown, args: unknown[]) => unknown} Trap
 */

/**
 * Runs in every frame before the page's own scripts (iOS: with the app's other scripts; Android: the
 * patch's document-start script, for the service's origin only; an engine without document-start scripts
 * runs it at page start, in the main frame only) and does nothing in a frame of another origin. It tells the app how many camera and microphone tracks the document holds live: the tracks
 * `getUserMedia` hands out (also the legacy callback forms) and their clones, each counted until it is
 * stopped, ended by the engine, or the document goes away (`pagehide`). A top frame reports when it starts,
 * so that the app knows the page before it is gone.
 *
 * The page gets what it got before: the wrapped functions are proxies of the originals (same name
 * and length) that hand back the original promise and stream; only a refused request the page never handles
 * is no longer reported as unhandled, since the script handles it. The built-ins used are taken before the
 * page runs, and nothing here throws into the page. A synthetic `ended` event counts for nothing: a track ends
 * when the engine says its state is ended. A recount every few seconds while tracks are live catches a
 * track stopped in a way no wrapper sees (another frame's `stop` called on it).
 *
 * @param {string} messagePrefix the start of every message: the launch's secret (see readScriptMessage)
 * @param {string} serviceOrigin the origin of the service; in a frame of any other the script does nothing
 */
function watchCallState(messagePrefix, serviceOrigin) {
  'use strict';
  try {
    if (window.location.origin !== serviceOrigin || window.__callStateWatched) {
      return;
    }
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel =
      handlers && handlers.ReactNativeWebView
        ? handlers.ReactNativeWebView
        : window.ReactNativeWebView;
    var Track = window.MediaStreamTrack;
    var Stream = window.MediaStream;
    var Devices = window.MediaDevices;
    if (!channel || typeof channel.postMessage !== 'function' || !Track || !Stream) {
      return;
    }
    Object.defineProperty(window, '__callStateWatched', { value: true });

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
    var PlainProxy = window.Proxy;
    var propertyOf = Object.getOwnPropertyDescriptor;
    var defineProperty = Object.defineProperty;
    var createObject = Object.create;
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
    /** @type {(promise: unknown, fulfilled: (stream: MediaStream) => void, rejected: () => void) => void} */
    var then = uncurry(Promise.prototype.then);
    var listen = uncurry(EventTarget.prototype.addEventListener);
    var readyState = getterOf(Track.prototype, 'readyState');
    var kindOf = getterOf(Track.prototype, 'kind');
    /** @type {(stream: unknown) => MediaStreamTrack[]} */
    var getTracks = uncurry(Stream.prototype.getTracks);
    var persisted = window.PageTransitionEvent
      ? getterOf(PageTransitionEvent.prototype, 'persisted')
      : null;
    /** @type {(callback: () => void, milliseconds: number) => number} */
    var repeat = bind.call(window.setInterval, window);
    /** @type {(timer: number) => void} */
    var stopRepeating = bind.call(window.clearInterval, window);
    var random = Math.random;
    var floor = Math.floor;
    var PlainSet = Set;
    /** @type {(set: Set<MediaStreamTrack>, track: MediaStreamTrack) => void} */
    var setAdd = uncurry(PlainSet.prototype.add);
    // What the set holds is a track.
    var setHas =
      /** @type {(set: Set<MediaStreamTrack>, value: unknown) => value is MediaStreamTrack} */ (
        uncurry(PlainSet.prototype.has)
      );
    /** @type {(set: Set<MediaStreamTrack>, value: unknown) => boolean} */
    var setDelete = uncurry(PlainSet.prototype.delete);
    /** @type {(set: Set<MediaStreamTrack>, each: (track: MediaStreamTrack) => void) => void} */
    var setEach = uncurry(PlainSet.prototype.forEach);
    var setSize = getterOf(PlainSet.prototype, 'size');
    var isTop = window.top === window;

    var documentId = floor(random() * 9007199254740991);
    var recountEvery = 3000;
    /**
     * Tracks handed to the page and not yet seen ended.
     * @type {Set<MediaStreamTrack>}
     */
    var live = new PlainSet();
    var hidden = false;
    var reported = -1;
    /** @type {number | null} */
    var timer = null;

    /**
     * A track the engine has not ended; false for anything that is not a track.
     * @param {unknown} track
     * @returns {track is MediaStreamTrack}
     */
    var isLive = function (track) {
      try {
        return readyState(/** @type {MediaStreamTrack} */ (track)) === 'live';
      } catch (notTrack) {
        return false;
      }
    };

    /** @param {boolean} always */
    var report = function (always) {
      var count = hidden ? 0 : setSize(live);
      if (count === reported && !always) {
        return;
      }
      reported = count;
      try {
        post(
          messagePrefix +
            '"callState":{"document":' +
            documentId +
            ',"top":' +
            (isTop ? 'true' : 'false') +
            ',"live":' +
            count +
            '}}'
        );
      } catch (error) {}
      if (count > 0 && timer === null) {
        timer = repeat(recount, recountEvery);
      } else if (count === 0 && timer !== null) {
        stopRepeating(timer);
        timer = null;
      }
    };

    var forgetEnded = function () {
      setEach(live, function (track) {
        if (!isLive(track)) {
          setDelete(live, track);
        }
      });
    };

    var recount = function () {
      forgetEnded();
      report(false);
    };

    /** @param {unknown} track */
    var watch = function (track) {
      if (setHas(live, track) || !isLive(track)) {
        return;
      }
      setAdd(live, track);
      listen(track, 'ended', function () {
        if (!isLive(track) && setDelete(live, track)) {
          report(false);
        }
      });
    };

    /** @param {unknown} stream */
    var watchStream = function (stream) {
      try {
        var tracks = getTracks(stream);
        for (var i = 0; i < tracks.length && i < 64; i++) {
          watch(tracks[i]);
        }
      } catch (notStream) {}
      report(false);
    };

    var ignore = function () {};

    /**
     * The original stays the function the page sees through: same name, same length, same result.
     * @param {object | undefined} owner
     * @param {string} name
     * @param {Trap} trap
     */
    var wrapMethod = function (owner, name, trap) {
      var property = owner && propertyOf(owner, name);
      if (!property || typeof property.value !== 'function' || typeof PlainProxy !== 'function') {
        return;
      }
      // A handler without a prototype: a page's Object.prototype.get could otherwise take the handler and
      // call the trap with a function of its own.
      /** @type {ProxyHandler<Function>} */
      var handler = createObject(null);
      handler.apply = trap;
      property.value = new PlainProxy(property.value, handler);
      defineProperty(owner, name, property);
    };

    wrapMethod(Devices && Devices.prototype, 'getUserMedia', function (original, self, args) {
      var promise = apply(original, self, args);
      try {
        then(promise, watchStream, ignore);
      } catch (notPromise) {}
      return promise;
    });

    /**
     * navigator.getUserMedia(constraints, success, failure) and its prefixed form hand the stream to success.
     * @type {Trap}
     */
    var wrapLegacy = function (original, self, args) {
      var success = args[1];
      if (typeof success === 'function') {
        /**
         * @this {unknown}
         * @param {MediaStream} stream
         */
        args[1] = function (stream) {
          watchStream(stream);
          return apply(/** @type {Function} */ (success), this, arguments);
        };
      }
      return apply(original, self, args);
    };
    wrapMethod(Navigator.prototype, 'getUserMedia', wrapLegacy);
    wrapMethod(Navigator.prototype, 'webkitGetUserMedia', wrapLegacy);

    // A clone keeps the device on until every copy is stopped.
    wrapMethod(Track.prototype, 'clone', function (original, self, args) {
      var copy = apply(original, self, args);
      if (setHas(live, self)) {
        watch(copy);
        report(false);
      }
      return copy;
    });
    // A stream lists its tracks in an order of its own (WebKit's clone may list them otherwise), so the
    // copies are matched to the watched originals by kind, not by place; a copy of an ended track is ended.
    wrapMethod(Stream.prototype, 'clone', function (original, self, args) {
      var copy = apply(original, self, args);
      try {
        var originals = getTracks(self);
        var watchedAudio = 0;
        var watchedVideo = 0;
        for (var i = 0; i < originals.length && i < 64; i++) {
          var track = originals[i];
          if (setHas(live, track)) {
            if (kindOf(track) === 'audio') {
              watchedAudio += 1;
            } else {
              watchedVideo += 1;
            }
          }
        }
        var copies = getTracks(copy);
        for (var j = 0; j < copies.length && j < 64; j++) {
          var trackCopy = copies[j];
          if (!isLive(trackCopy)) {
            continue;
          }
          if (kindOf(trackCopy) === 'audio' ? watchedAudio-- > 0 : watchedVideo-- > 0) {
            watch(trackCopy);
          }
        }
      } catch (notStream) {}
      report(false);
      return copy;
    });

    wrapMethod(Track.prototype, 'stop', function (original, self, args) {
      var result = apply(original, self, args);
      if (!isLive(self) && setDelete(live, self)) {
        report(false);
      }
      return result;
    });

    // Only the engine's own events count: page code can dispatch a pagehide of its own. isTrusted is an own
    // property of every event that page code cannot redefine. The events are taken as they are captured,
    // before any listener of the page could stop them.
    /** @param {Event} event */
    var engineEvent = function (event) {
      return event.isTrusted === true;
    };
    listen(
      window,
      'pagehide',
      function (event) {
        if (!engineEvent(event)) {
          return;
        }
        hidden = true;
        report(false);
      },
      true
    );
    listen(
      window,
      'pageshow',
      function (event) {
        if (!engineEvent(event)) {
          return;
        }
        var restored = false;
        try {
          restored = persisted !== null && persisted(/** @type {PageTransitionEvent} */ (event));
        } catch (notTransition) {}
        if (restored) {
          hidden = false;
          forgetEnded();
          report(isTop);
        }
      },
      true
    );

    if (isTop) {
      report(true);
    }
  } catch (error) {}
}
