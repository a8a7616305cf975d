// @ts-check
/* exported watchCallState */
/* global bind, uncurry, apply, construct, defineProperty, createObject, prototypeOf, hasOwn, functionText,
   floor, getterOf, listen, eventTarget, windowOfDocument, ownField, realmOfWindow, textAroundOwn, methodText,
   getterText, sameAttributes, makeDisguise, askWindow, answerAt, PlainProxy -- the shared helpers
   (sharedHelpers.js), which the build includes */

/**
 * What a wrapped method runs instead of the original: it gets the original, the receiver and the arguments,
 * and returns what the call returns.
 * @typedef {(original: Function, self: unknown, args: unknown[]) => unknown} Trap
 */

/**
 * What the script knows of a realm it watches: the document it last listened to for frames, and what puts
 * the script's listeners on the realm's window.
 * @typedef {{ document: Document | null, listenToWindow: () => void }} WatchedRealm
 */

/**
 * Runs in every frame before the page's own scripts (iOS: with the app's other scripts; Android: the
 * patch's document-start script, for the service's origin only; an engine without document-start scripts
 * runs it at page start, in the main frame only) and does nothing in a frame of another origin. It tells
 * the app how many camera and microphone tracks the document holds live: the tracks `getUserMedia` hands out (also the legacy callback forms) and their clones, each counted until it is
 * stopped, ended by the engine, or the document goes away (`pagehide`); a track moved away with a transfer
 * list counts as its copy (structuredClone) or until the worker it went to is terminated. A top frame
 * reports when it starts, so that the app knows the page before it is gone.
 *
 * Frames of the service's origin that no script of the app runs in (about:blank, srcdoc, javascript:
 * documents) have built-ins of their own, which the page can reach: the script watches each such frame from
 * the document that holds it as soon as the page can reach it (when it loads, which an about:blank frame
 * does as it is inserted, with every window its document numbers; in the microtask after the page gives a
 * frame an address or writes HTML; whenever its window or document is asked for), and counts its tracks
 * with its own. No MutationObserver watches a document, whose cost would grow with every change of it.
 *
 * The page cannot tell the script is there: the wrapped functions are proxies of the originals, which
 * `Function.prototype.toString` reads as the originals (see makeDisguise), and hand back the original
 * stream; a request's promise is one of the page's realm that settles as the engine's does, and goes
 * unhandled as that one would. The script adds no global: two copies in one realm find each other with
 * askWindow. The built-ins used are taken before the page runs, and nothing here throws into the page or
 * runs page code, in a watched frame too. A synthetic `ended` event counts for nothing: a track ends when
 * the engine says its state is ended. A recount every few seconds while tracks are live catches a track
 * stopped in a way no wrapper sees.
 *
 * On iOS the console script runs after it in the same frames and wraps the same frame getters and more: the
 * script returns its disguise, which that script keeps its own wrappers in too (see forwardConsole).
 *
 * @param {string} messagePrefix the start of every message: the launch's secret (see readScriptMessage)
 * @param {string} serviceOrigin the origin of the service; in a frame of any other the script does nothing
 * @returns {Disguise | undefined} what keeps the script's wrappers looking like the built-ins, in every realm
 *   it watches; undefined where the script does nothing
 */
function watchCallState(messagePrefix, serviceOrigin) {
  'use strict';
  try {
    var propertyOf = Object.getOwnPropertyDescriptor;
    if (window.location.origin !== serviceOrigin) {
      return;
    }
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel =
      handlers && handlers.ReactNativeWebView
        ? handlers.ReactNativeWebView
        : window.ReactNativeWebView;
    var Track = window.MediaStreamTrack;
    var Stream = window.MediaStream;
    if (!channel || typeof channel.postMessage !== 'function' || !Track || !Stream) {
      return;
    }

    // Every built-in used after this point is taken now, before page code can replace it.
    // @include sharedHelpers.js
    // A realm's first window is the window of the document it loads next, if that is of the same origin:
    // a copy of the script that ran there watches it already. The frames of the top frame's origin share
    // its disguise, so that a wrapper reads as its original through the toString of any of them.
    var question = messagePrefix + 'watchCallState';
    if (askWindow(window, question) !== undefined) {
      return;
    }
    /** @type {Disguise | undefined} */
    var topDisguise;
    try {
      topDisguise = /** @type {Disguise | undefined} */ (
        window.top !== window ? askWindow(/** @type {Window} */ (window.top), question) : undefined
      );
    } catch (otherOrigin) {}
    var disguise = topDisguise || makeDisguise();
    /** @type {(message: string) => void} */
    var post = bind.call(channel.postMessage, channel);
    var deleteProperty = Reflect.deleteProperty;
    var plainThen = Promise.prototype.then;
    var readyState = getterOf(Track.prototype, 'readyState');
    var trackId = getterOf(Track.prototype, 'id');
    var ownKeys = Reflect.ownKeys;
    /** @type {(stream: unknown) => MediaStreamTrack[]} */
    var getTracks = uncurry(Stream.prototype.getTracks);
    var addTrack = uncurry(Stream.prototype.addTrack);
    var nodeName = getterOf(Node.prototype, 'nodeName');
    var ownerDocument = getterOf(Node.prototype, 'ownerDocument');
    // A window's origin, which for an about:blank or srcdoc document is that of the document that made it
    // (its location's origin is that of its address, null). An engine without it watches no frame.
    var lengthProperty = propertyOf(window, 'length');
    /** @type {((frame: Window) => number) | null} */
    var windowLength = lengthProperty && lengthProperty.get ? uncurry(lengthProperty.get) : null;
    var originProperty = propertyOf(window, 'origin');
    /** @type {((frame: Window) => string) | null} */
    var originOf = originProperty && originProperty.get ? uncurry(originProperty.get) : null;
    var persisted = window.PageTransitionEvent
      ? getterOf(PageTransitionEvent.prototype, 'persisted')
      : null;
    /** @type {(callback: () => void, milliseconds: number) => number} */
    var repeat = bind.call(window.setInterval, window);
    /** @type {(timer: number) => void} */
    var stopRepeating = bind.call(window.clearInterval, window);
    /** @type {(callback: () => void, milliseconds: number) => number} */
    var later = bind.call(window.setTimeout, window);
    /** @type {(callback: () => void) => void} */
    var soon = window.queueMicrotask
      ? bind.call(window.queueMicrotask, window)
      : function (callback) {
          later(callback, 0);
        };
    var random = Math.random;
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
    /** @type {(set: Set<string>, id: string) => void} */
    var addId = uncurry(PlainSet.prototype.add);
    /** @type {(set: Set<string>, id: unknown) => boolean} */
    var hasId = uncurry(PlainSet.prototype.has);
    /** @type {WeakMap<object, WatchedRealm>} */
    var realms = new WeakMap();
    /** @type {(map: WeakMap<object, WatchedRealm>, realm: object) => WatchedRealm | undefined} */
    var realmOf = uncurry(WeakMap.prototype.get);
    /** @type {(map: WeakMap<object, WatchedRealm>, realm: object, watched: WatchedRealm) => void} */
    var noteRealm = uncurry(WeakMap.prototype.set);
    /** @type {WeakMap<object, number>} */
    var heldByWorker = new WeakMap();
    // Any value at all: a WeakMap holds none but objects, and tells so for anything else.
    var heldBy =
      /** @type {(map: WeakMap<object, number>, worker: unknown) => number | undefined} */ (
        uncurry(WeakMap.prototype.get)
      );
    /** @type {(map: WeakMap<object, number>, worker: object, count: number) => void} */
    var noteHeld = uncurry(WeakMap.prototype.set);
    var forgetHeld = /** @type {(map: WeakMap<object, number>, worker: unknown) => boolean} */ (
      uncurry(WeakMap.prototype.delete)
    );
    var isTop = window.top === window;

    var setterText = textAroundOwn(window, 'location', 'set');

    /**
     * `value` when it is the engine's own function named `name`, else undefined. Read with the engine's
     * own toString: a wrapper that a copy of the script made there already is no built-in to wrap again.
     * @param {unknown} value
     * @param {string} name
     * @param {[string, string]} around
     * @returns {Function | undefined}
     */
    var engineFunction = function (value, name, around) {
      return typeof value === 'function' && functionText(value) === around[0] + name + around[1]
        ? value
        : undefined;
    };

    var documentId = floor(random() * 9007199254740991);
    var recountEvery = 3000;
    /**
     * Tracks handed to the page and not yet seen ended.
     * @type {Set<MediaStreamTrack>}
     */
    var live = new PlainSet();
    // Tracks moved to a worker with a transfer list: each counts until its worker is terminated.
    var held = 0;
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
      var count = hidden ? 0 : setSize(live) + held;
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

    /**
     * @param {MediaStream} stream
     * @returns {MediaStream}
     */
    var streamCounted = function (stream) {
      try {
        watchStream(stream);
      } catch (error) {}
      return stream;
    };
    /** @param {unknown} reason */
    var refused = function (reason) {
      throw reason;
    };

    /**
     * The promise the page gets for a request whose stream counts: the engine's own, followed by the script
     * (which marks it handled), hands on its stream or its reason to a promise that nothing but the page
     * handles, so that a refusal the page never handles is reported as the engine's would be, once, with
     * the engine's error, to the window of the request's realm. It is made by the `then` of that realm, so
     * that it is a promise of that realm, as the engine's is. Promise.prototype.then looks up the promise's
     * constructor and that constructor's species, which page code can own (a species getter that throws, or
     * a constructor of its own): while then runs, the promise has a constructor of its own that is
     * undefined, so then takes the engine's Promise, and no page code runs.
     * @param {unknown} promise
     * @param {Function} then the engine's Promise.prototype.then of the request's realm
     * @param {Function} rejected what hands the reason on, a function of the request's realm
     * @returns {unknown}
     */
    var watchRequest = function (promise, then, rejected) {
      try {
        var noConstructor = createObject(null);
        noConstructor.value = undefined;
        noConstructor.writable = true;
        noConstructor.configurable = true;
        defineProperty(promise, 'constructor', noConstructor);
        try {
          return apply(then, promise, [streamCounted, rejected]);
        } finally {
          deleteProperty(/** @type {object} */ (promise), 'constructor');
        }
      } catch (notPromise) {
        return promise;
      }
    };

    /**
     * Counts `copy` while `original` counts: a clone keeps the device on until every copy is stopped.
     * @param {unknown} original
     * @param {unknown} copy
     */
    var watchCopy = function (original, copy) {
      if (setHas(live, original)) {
        watch(copy);
      }
    };

    /**
     * The tracks counted now, as a set of the script's own.
     * @returns {Set<MediaStreamTrack>}
     */
    var countedNow = function () {
      var tracks = new PlainSet();
      setEach(live, function (track) {
        setAdd(tracks, track);
      });
      return tracks;
    };

    /**
     * Of `before`, the tracks that a transfer ended (a transferred track reads ended, its copy lives where
     * it went): no longer counted here. Resolves to their ids, which the copies keep.
     * @param {Set<MediaStreamTrack>} before
     * @returns {Set<string>}
     */
    var takeTransferred = function (before) {
      var ids = new PlainSet();
      setEach(before, function (track) {
        if (!isLive(track) && setDelete(live, track)) {
          addId(ids, trackId(track));
        }
      });
      return ids;
    };

    /**
     * Counts the copies of transferred tracks in what a structured clone made: engine-made plain objects
     * and arrays with no getter or proxy of the page's, looked into to a bounded depth and size.
     * @param {unknown} value
     * @param {Set<string>} ids the transferred tracks' ids
     * @param {number} depth
     * @param {{ left: number }} budget
     */
    var watchCopies = function (value, ids, depth, budget) {
      if (value === null || typeof value !== 'object' || budget.left <= 0) {
        return;
      }
      budget.left -= 1;
      if (isLive(value)) {
        if (hasId(ids, trackId(value))) {
          watch(value);
        }
        return;
      }
      if (depth >= 4) {
        return;
      }
      var keys = ownKeys(value);
      for (var i = 0; i < keys.length && budget.left > 0; i++) {
        var property = propertyOf(value, /** @type {PropertyKey} */ (keys[i]));
        if (property && hasOwn(property, 'value')) {
          watchCopies(property.value, ids, depth + 1, budget);
        }
      }
    };

    /** @type {Trap} */
    var cloneTransferring = function (original, self, args) {
      if (setSize(live) === 0) {
        return apply(original, self, args);
      }
      var before = countedNow();
      var copy = apply(original, self, args);
      try {
        var ids = takeTransferred(before);
        if (setSize(ids) > 0) {
          var budget = createObject(null);
          budget.left = 64;
          watchCopies(copy, ids, 0, budget);
          report(false);
        }
      } catch (error) {}
      return copy;
    };

    /** @type {Trap} */
    var postTransferring = function (original, self, args) {
      if (setSize(live) === 0) {
        return apply(original, self, args);
      }
      var before = countedNow();
      var result = apply(original, self, args);
      try {
        var moved = setSize(takeTransferred(before));
        if (moved > 0) {
          held += moved;
          noteHeld(
            heldByWorker,
            /** @type {object} */ (self),
            (heldBy(heldByWorker, self) || 0) + moved
          );
          report(false);
        }
      } catch (error) {}
      return result;
    };

    /** @type {Trap} */
    var workerTerminated = function (original, self, args) {
      var result = apply(original, self, args);
      var moved = heldBy(heldByWorker, self);
      if (moved !== undefined && forgetHeld(heldByWorker, self)) {
        held -= moved;
        report(false);
      }
      return result;
    };

    /**
     * A data property holding a function: the engine's own, unless `trusted` takes what is there.
     * @param {object | undefined} owner
     * @param {string} name
     * @param {boolean} trusted
     * @returns {Function | undefined}
     */
    var functionOf = function (owner, name, trusted) {
      var property = owner && propertyOf(owner, name);
      if (!property || !hasOwn(property, 'value')) {
        return undefined;
      }
      var value = property.value;
      return trusted
        ? typeof value === 'function'
          ? value
          : undefined
        : engineFunction(value, name, methodText);
    };

    /**
     * The prototype of the built-in constructor `name` of `owner`'s realm.
     * @param {Window} owner
     * @param {string} name
     * @param {boolean} trusted
     * @returns {object | undefined}
     */
    var prototypeNamed = function (owner, name, trusted) {
      var constructor = functionOf(owner, name, trusted);
      // An interface's prototype property can be neither written nor redefined.
      var property = constructor && propertyOf(constructor, 'prototype');
      return property && hasOwn(property, 'value') ? property.value : undefined;
    };

    /**
     * Puts a proxy of the original in its place, which reads as the original (see makeDisguise): same name,
     * length, text and attributes. Returns the original, or undefined when there is none to wrap.
     * @param {object | undefined} owner
     * @param {string} name
     * @param {Trap} trap
     * @param {boolean} trusted whether to wrap what is there (the script's own realm, as it starts)
     * @returns {Function | undefined}
     */
    var wrapMethod = function (owner, name, trap, trusted) {
      var original = functionOf(owner, name, trusted);
      var property = original && propertyOf(/** @type {object} */ (owner), name);
      if (!original || !property || typeof PlainProxy !== 'function') {
        return undefined;
      }
      // A handler without a prototype: a page's Object.prototype.get could otherwise take the handler and
      // call the trap with a function of its own.
      /** @type {ProxyHandler<Function>} */
      var handler = createObject(null);
      handler.apply = trap;
      var wrapper = new PlainProxy(original, handler);
      disguise.note(wrapper, original);
      defineProperty(owner, name, sameAttributes(property, 'value', wrapper));
      return original;
    };

    /**
     * wrapMethod for the getter or the setter of an accessor.
     * @param {object | undefined} owner
     * @param {string} name
     * @param {'get' | 'set'} part
     * @param {Trap} trap
     * @param {boolean} trusted
     */
    var wrapAccessor = function (owner, name, part, trap, trusted) {
      var property = owner && propertyOf(owner, name);
      if (!property || !hasOwn(property, part) || typeof PlainProxy !== 'function') {
        return;
      }
      var engineOwn = engineFunction(
        property[part],
        name,
        part === 'get' ? getterText : setterText
      );
      var original = trusted ? property[part] : engineOwn;
      if (typeof original !== 'function') {
        return;
      }
      /** @type {ProxyHandler<Function>} */
      var handler = createObject(null);
      handler.apply = trap;
      var wrapper = new PlainProxy(original, handler);
      // What the page put in a first window's place before the script ran there is wrapped all the same,
      // and reads as the page's own: the console script does not take it for the engine's.
      disguise.note(wrapper, original);
      defineProperty(owner, name, sameAttributes(property, part, wrapper));
    };

    /**
     * Whether `place` (a location) shows a document of the service's own address, where the app's script
     * runs before the page's: an http(s) address. An about:blank, srcdoc or javascript: document has the
     * origin of the document that made it, and none of the app's scripts.
     * @param {Location} place
     */
    var isServed = function (place) {
      var protocol = ownField(place, 'protocol');
      return protocol === 'http:' || protocol === 'https:';
    };

    // The window of a frame element, by the element's name, with the getters of this realm, which take an
    // element of any realm.
    /** @type {Record<string, (element: unknown) => Window | null>} */
    var frameWindows = createObject(null);
    var frameKinds = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'];
    var frameNames = ['IFRAME', 'FRAME', 'OBJECT'];
    // The fields that give a frame element of each kind its address.
    var addressFields = [
      ['HTMLIFrameElement', 'src'],
      ['HTMLIFrameElement', 'srcdoc'],
      ['HTMLFrameElement', 'src'],
      ['HTMLObjectElement', 'data'],
      ['HTMLEmbedElement', 'src'],
    ];
    for (var kind = 0; kind < frameKinds.length; kind++) {
      var framePrototype = prototypeNamed(window, /** @type {string} */ (frameKinds[kind]), true);
      var frameWindow = framePrototype && propertyOf(framePrototype, 'contentWindow');
      if (frameWindow && frameWindow.get) {
        frameWindows[/** @type {string} */ (frameNames[kind])] = uncurry(frameWindow.get);
      }
    }

    var nodeType = getterOf(Node.prototype, 'nodeType');
    var rootOf = uncurry(Node.prototype.getRootNode);
    var listLength = getterOf(NodeList.prototype, 'length');
    var listItem = uncurry(NodeList.prototype.item);
    var framesWithin = uncurry(Element.prototype.querySelectorAll);
    var framesWithinFragment = uncurry(DocumentFragment.prototype.querySelectorAll);
    var mostFrames = 64;

    /** @type {(event: Event) => void} */
    var frameLoaded;
    /** @type {(frame: unknown) => void} */
    var watchFrame;

    // Only the engine's own events count: page code can dispatch a pagehide of its own. isTrusted is an own
    // property of every event that page code cannot redefine.
    /** @param {Event} event */
    var engineEvent = function (event) {
      return event.isTrusted === true;
    };

    /**
     * The windows numbered on `frame` (`frame[0]`, `frame[1]`…: its document's frames, whatever element
     * holds them, an embed too; none in a shadow tree: a window's length is its frame tree's count of
     * scoped children, DOMWindow::length in both engines), watched. An entry within the length is the
     * WindowProxy's own, which page code can neither define nor stand in for; a number beyond it is looked
     * up on the prototypes, which the page may own, and asking for an entry's descriptor ran the getters of
     * the page's Object.prototype in Chromium (this app's browser tests): entries are read, below the
     * length only.
     * @param {unknown} frame a window
     */
    var watchNumbered = function (frame) {
      if (!windowLength || frame === null || typeof frame !== 'object') {
        return;
      }
      var count = windowLength(/** @type {Window} */ (frame));
      for (var i = 0; i < count && i < mostFrames; i++) {
        watchFrame(/** @type {Window} */ (frame)[i]);
      }
    };

    /**
     * Watches the frames a node may hold now: its own window if it is a frame element; every window its
     * document numbers; and, in a shadow tree, whose frames no window numbers, the frames inside it.
     * @param {unknown} noted a node (an element, a shadow root, a document)
     */
    var watchNoted = function (noted) {
      var node = /** @type {Node} */ (noted);
      var windowOfFrame = frameWindows[nodeName(node)];
      if (windowOfFrame) {
        watchFrame(windowOfFrame(node));
      }
      var type = nodeType(node);
      var nodeDocument = type === 9 ? /** @type {Document} */ (node) : ownerDocument(node);
      watchNumbered(nodeDocument && windowOfDocument(nodeDocument));
      if (type === 9 || nodeType(rootOf(node)) === 9) {
        return;
      }
      var inside =
        type === 1
          ? framesWithin(/** @type {Element} */ (node), 'iframe, frame, object')
          : framesWithinFragment(/** @type {DocumentFragment} */ (node), 'iframe, frame, object');
      var count = listLength(inside);
      for (var i = 0; i < count && i < mostFrames; i++) {
        var frame = listItem(inside, i);
        var windowOfInner = frame && frameWindows[nodeName(frame)];
        if (windowOfInner) {
          watchFrame(windowOfInner(frame));
        }
      }
    };

    // Frame elements given an address (src, srcdoc, an object's data) and nodes given HTML since the script
    // last looked: the frames they hold are watched in the microtask after, by when what the page set up
    // is mostly inserted, and before a srcdoc or javascript: document comes.
    /** @type {Set<unknown>} */
    var addressed = new PlainSet();
    var looking = false;
    var lookAtAddressed = function () {
      looking = false;
      var elements = addressed;
      addressed = new PlainSet();
      setEach(/** @type {Set<any>} */ (elements), function (element) {
        try {
          watchNoted(element);
        } catch (notNode) {}
      });
    };

    /** @param {unknown} element */
    var noteAddressed = function (element) {
      if (element === null || typeof element !== 'object') {
        return;
      }
      if (setSize(/** @type {Set<any>} */ (addressed)) < mostFrames) {
        setAdd(/** @type {Set<any>} */ (addressed), /** @type {any} */ (element));
      }
      if (!looking) {
        looking = true;
        soon(lookAtAddressed);
      }
    };

    /**
     * What the script knows of a realm it starts to watch; `listenToWindow` puts its listeners on the
     * realm's window.
     * @param {() => void} listenToWindow
     * @returns {WatchedRealm}
     */
    var newRealm = function (listenToWindow) {
      /** @type {WatchedRealm} */
      var realm = createObject(null);
      realm.document = null;
      realm.listenToWindow = listenToWindow;
      return realm;
    };

    // The frames of a document's own HTML with an address have no load yet when it is parsed: watched then,
    // before the page's own listeners. No MutationObserver watches a document: once one has observed a
    // document, the engine looks for observers at every change of it for as long as the document lives
    // (Chromium's Document::AddMutationObserverTypes only adds), which costs a page that changes its DOM
    // all the time a tenth of its speed, and a fifth in WebKit; the records of a document-wide one, half.
    /** @param {Event} event */
    var documentParsed = function (event) {
      try {
        if (engineEvent(event)) {
          watchNumbered(windowOfDocument(/** @type {Document} */ (eventTarget(event))));
        }
      } catch (notDocument) {}
    };

    /**
     * Listens for the frames of `realm`'s document, which may be a new one in the same realm, or the same
     * one again after document.open took the script's listeners off it.
     * @param {WatchedRealm} realm
     * @param {Document} document
     * @param {boolean} reopened
     */
    var listenForFrames = function (realm, document, reopened) {
      if (realm.document === document && !reopened) {
        return;
      }
      realm.document = document;
      // Captured: a load event does not bubble, and reaches the document before the frame element. An
      // about:blank frame loads as it is inserted; any other, once its document has loaded.
      listen(document, 'load', frameLoaded, true);
      listen(document, 'DOMContentLoaded', documentParsed, true);
    };

    /**
     * document.open takes every listener off the document and its window, the script's too: they come
     * back, on a document the script watches.
     * @param {unknown} openedDocument
     */
    var reopened = function (openedDocument) {
      try {
        var frame = windowOfDocument(/** @type {Document} */ (openedDocument));
        var realm = frame && realmOf(realms, prototypeOf(frame));
        if (realm && realm.document === openedDocument) {
          realm.listenToWindow();
          listenForFrames(realm, /** @type {Document} */ (openedDocument), true);
        }
      } catch (notDocument) {}
    };

    // A frame's document that goes takes its tracks with it, once it is gone.
    /** @param {Event} event */
    var frameHidden = function (event) {
      if (engineEvent(event)) {
        later(recount, 0);
      }
    };

    /**
     * Wraps the capture built-ins of one realm, whose tracks this document counts while `counts` says so,
     * and the ways to its frames' windows.
     * @param {Window} realm the realm's window
     * @param {boolean} trusted this document's own realm, as the script starts: its built-ins are what it finds
     * @param {() => boolean} counts whether new tracks of the realm are this document's
     */
    var watchRealm = function (realm, trusted, counts) {
      disguise.watch(realm, trusted);
      var RealmPromise = functionOf(realm, 'Promise', trusted);
      var realmThen =
        functionOf(prototypeNamed(realm, 'Promise', trusted), 'then', trusted) || plainThen;
      // Chromium reports a promise that goes unhandled to the window of the function that rejected it, so a
      // frame's refusal is handed on by the engine's own Promise.reject of the frame, which the page's
      // promise then takes on (a handler that throws would be the script's, of the page's realm).
      var realmReject = functionOf(RealmPromise, 'reject', trusted);
      var realmRefused =
        trusted || !RealmPromise || !realmReject
          ? refused
          : apply(bind, realmReject, [RealmPromise]);
      wrapMethod(
        prototypeNamed(realm, 'MediaDevices', trusted),
        'getUserMedia',
        function (original, self, args) {
          var promise = apply(original, self, args);
          return counts() ? watchRequest(promise, realmThen, realmRefused) : promise;
        },
        trusted
      );

      /**
       * navigator.getUserMedia(constraints, success, failure) and its prefixed form hand the stream to success.
       * @type {Trap}
       */
      var wrapLegacy = function (original, self, args) {
        // Checked first: a missing argument would be looked up on the page's Array.prototype.
        var success = args.length > 1 ? args[1] : undefined;
        if (typeof success === 'function' && counts()) {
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
      var navigatorPrototype = prototypeNamed(realm, 'Navigator', trusted);
      wrapMethod(navigatorPrototype, 'getUserMedia', wrapLegacy, trusted);
      wrapMethod(navigatorPrototype, 'webkitGetUserMedia', wrapLegacy, trusted);

      var trackPrototype = prototypeNamed(realm, 'MediaStreamTrack', trusted);
      var cloneTrack = wrapMethod(
        trackPrototype,
        'clone',
        function (original, self, args) {
          var copy = apply(original, self, args);
          watchCopy(self, copy);
          report(false);
          return copy;
        },
        trusted
      );
      wrapMethod(
        trackPrototype,
        'stop',
        function (original, self, args) {
          var result = apply(original, self, args);
          if (!isLive(self) && setDelete(live, self)) {
            report(false);
          }
          return result;
        },
        trusted
      );
      // The copy is made as the engine makes it, a track clone at a time, so that each copy is known by its
      // original: the kinds and the order of a stream's tracks tell nothing.
      var RealmStream = functionOf(realm, 'MediaStream', trusted);
      wrapMethod(
        prototypeNamed(realm, 'MediaStream', trusted),
        'clone',
        function (original, self, args) {
          /** @type {MediaStreamTrack[]} */
          var tracks;
          try {
            tracks = getTracks(self);
          } catch (notStream) {
            return apply(original, self, args);
          }
          /** @type {MediaStream} */
          var copy;
          try {
            copy = construct(/** @type {Function} */ (RealmStream), []);
          } catch (noConstructor) {
            // An engine without new MediaStream(), or a realm whose clone or constructor was the page's.
            return apply(original, self, args);
          }
          if (!cloneTrack) {
            return apply(original, self, args);
          }
          for (var i = 0; i < tracks.length; i++) {
            var trackCopy = apply(cloneTrack, tracks[i], []);
            watchCopy(tracks[i], trackCopy);
            addTrack(copy, trackCopy);
          }
          report(false);
          return copy;
        },
        trusted
      );

      /** @type {Trap} */
      var windowAsked = function (original, self, args) {
        var frame = apply(original, self, args);
        if (counts()) {
          watchFrame(frame);
        }
        return frame;
      };
      /** @type {Trap} */
      var documentAsked = function (original, self, args) {
        var frameDocument = apply(original, self, args);
        if (counts() && frameDocument) {
          try {
            watchFrame(windowOfDocument(/** @type {Document} */ (frameDocument)));
          } catch (notDocument) {}
        }
        return frameDocument;
      };
      for (var i = 0; i < frameKinds.length; i++) {
        var elementPrototype = prototypeNamed(
          realm,
          /** @type {string} */ (frameKinds[i]),
          trusted
        );
        wrapAccessor(elementPrototype, 'contentWindow', 'get', windowAsked, trusted);
        wrapAccessor(elementPrototype, 'contentDocument', 'get', documentAsked, trusted);
      }
      /** @type {Trap} */
      var numberedAsked = function (original, self, args) {
        var result = apply(original, self, args);
        if (counts()) {
          try {
            watchNumbered(self);
          } catch (notWindow) {}
        }
        return result;
      };
      // `frames.length` and `window.length` go through the window's own getter; `window[i]` through none.
      // `frames` is left alone: for a window whose frame is gone, Chromium's getter gives null (it returns
      // DOMWindow::frames(), which is self(), null without a frame: dom_window.cc), while a plain read of
      // `frames` answers the window itself, from the proxy Chromium keeps with the window
      // (CachedAccessor::kWindowProxy, local_window_proxy.cc). A wrapper can only call the getter.
      wrapAccessor(realm, 'length', 'get', numberedAsked, trusted);
      /** @type {Trap} */
      var addressSet = function (original, self, args) {
        var result = apply(original, self, args);
        if (counts()) {
          noteAddressed(self);
        }
        return result;
      };
      for (var j = 0; j < addressFields.length; j++) {
        var field = /** @type {[string, string]} */ (addressFields[j]);
        wrapAccessor(
          prototypeNamed(realm, field[0], trusted),
          field[1],
          'set',
          addressSet,
          trusted
        );
      }

      // What writes HTML, which may hold frames with an address or a srcdoc.
      /** @type {Trap} */
      var htmlWritten = function (original, self, args) {
        var result = apply(original, self, args);
        if (counts()) {
          try {
            noteAddressed(self);
          } catch (notNode) {}
        }
        return result;
      };
      /** @type {Trap} */
      // The fragment's frames have windows once it is inserted, mostly into the realm's own document.
      var fragmentMade = function (original, self, args) {
        var result = apply(original, self, args);
        if (counts()) {
          try {
            noteAddressed(ownField(realm, 'document'));
          } catch (otherOrigin) {}
        }
        return result;
      };
      var elementPrototypeOfRealm = prototypeNamed(realm, 'Element', trusted);
      var shadowPrototype = prototypeNamed(realm, 'ShadowRoot', trusted);
      var documentPrototype = prototypeNamed(realm, 'Document', trusted);
      wrapAccessor(elementPrototypeOfRealm, 'innerHTML', 'set', htmlWritten, trusted);
      wrapAccessor(elementPrototypeOfRealm, 'outerHTML', 'set', htmlWritten, trusted);
      wrapAccessor(shadowPrototype, 'innerHTML', 'set', htmlWritten, trusted);
      wrapMethod(elementPrototypeOfRealm, 'insertAdjacentHTML', htmlWritten, trusted);
      wrapMethod(elementPrototypeOfRealm, 'setHTMLUnsafe', htmlWritten, trusted);
      wrapMethod(shadowPrototype, 'setHTMLUnsafe', htmlWritten, trusted);
      wrapMethod(documentPrototype, 'write', htmlWritten, trusted);
      wrapMethod(documentPrototype, 'writeln', htmlWritten, trusted);
      wrapMethod(
        prototypeNamed(realm, 'Range', trusted),
        'createContextualFragment',
        fragmentMade,
        trusted
      );

      wrapMethod(
        documentPrototype,
        'open',
        function (original, self, args) {
          var result = apply(original, self, args);
          reopened(self);
          return result;
        },
        trusted
      );
      // A shadow tree is listened to like a document: a load event does not leave it.
      wrapMethod(
        elementPrototypeOfRealm,
        'attachShadow',
        function (original, self, args) {
          var root = apply(original, self, args);
          if (counts()) {
            try {
              listen(root, 'load', frameLoaded, true);
            } catch (notRoot) {}
          }
          return root;
        },
        trusted
      );

      wrapMethod(
        realm,
        'structuredClone',
        function (original, self, args) {
          return counts() ? cloneTransferring(original, self, args) : apply(original, self, args);
        },
        trusted
      );
      var workerPrototype = prototypeNamed(realm, 'Worker', trusted);
      wrapMethod(
        workerPrototype,
        'postMessage',
        function (original, self, args) {
          return counts() ? postTransferring(original, self, args) : apply(original, self, args);
        },
        trusted
      );
      wrapMethod(workerPrototype, 'terminate', workerTerminated, trusted);
    };

    // A frame of the service's origin with no script of the app, which the page can reach: its realm is
    // watched from here, once, and its tracks count here while it shows no document of the service's own.
    watchFrame = function (frame) {
      try {
        var realm = realmOfWindow(frame);
        if (realm === null) {
          return;
        }
        var frameWindow = /** @type {Window} */ (frame);
        var watched = realmOf(realms, realm);
        if (watched !== undefined) {
          listenForFrames(watched, ownField(frameWindow, 'document'), false);
          return;
        }
        var place = /** @type {Location} */ (ownField(frameWindow, 'location'));
        if (!originOf || originOf(frameWindow) !== serviceOrigin || isServed(place)) {
          return;
        }
        var frameRealm = newRealm(function () {
          listen(frameWindow, 'pagehide', frameHidden, true);
        });
        noteRealm(realms, realm, frameRealm);
        frameRealm.listenToWindow();
        // The same document, written anew with document.open or not, takes the address of the page that
        // writes it, and still has no script of the app. A new document at an address of the service's, in
        // the same realm (the frame's first window becomes the window of the document it loads), has one.
        var firstDocument = ownField(frameWindow, 'document');
        watchRealm(frameWindow, false, function () {
          // Asked from the wrappers, which the page may call after the frame went to another origin,
          // whose document and location throw when read.
          try {
            return ownField(frameWindow, 'document') === firstDocument || !isServed(place);
          } catch (otherOrigin) {
            return false;
          }
        });
        listenForFrames(frameRealm, firstDocument, false);
      } catch (unreachable) {}
    };

    frameLoaded = function (event) {
      try {
        if (!engineEvent(event)) {
          return;
        }
        var element = eventTarget(event);
        var name = nodeName(/** @type {Node} */ (element));
        // With the frame that loaded, every window its document numbers: an embed's has no getter.
        if (frameWindows[name] || name === 'EMBED') {
          watchNoted(element);
          recount();
        }
      } catch (notFrame) {}
    };

    // The page's own events are taken as they are captured, before any listener of the page could stop them.
    /** @param {Event} event */
    var pageHidden = function (event) {
      if (!engineEvent(event)) {
        return;
      }
      hidden = true;
      report(false);
    };
    /** @param {Event} event */
    var pageShown = function (event) {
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
    };
    var ownRealm = newRealm(function () {
      listen(window, 'pagehide', pageHidden, true);
      listen(window, 'pageshow', pageShown, true);
      answerAt(window, question, disguise);
    });
    noteRealm(realms, prototypeOf(window), ownRealm);
    watchRealm(window, true, function () {
      return true;
    });
    ownRealm.listenToWindow();
    listenForFrames(ownRealm, document, false);

    if (isTop) {
      report(true);
    }
    return disguise;
  } catch (error) {}
  return undefined;
}
