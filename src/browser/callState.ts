import { scriptMessagePrefix } from './pageMessages';
import type { ScriptMessage } from './pageMessages';
import { isTrustedOrigin } from './origins';
import { pageScript } from './pageScript';

// The key of a script message that carries a call-state report.
const callStateKey = 'callState';

/**
 * What the call-state script of one document says: which document (a number it picked at random when the
 * document started), whether it is the top frame's, and how many camera and microphone tracks it holds live.
 */
export type CallReport = { document: number; top: boolean; live: number };

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The call-state report a script message carries, or undefined when it carries none or a malformed one. */
export function parseCallReport(message: ScriptMessage): CallReport | undefined {
  const report = message[callStateKey];
  if (typeof report !== 'object' || report === null) {
    return undefined;
  }
  const { document, top, live }: Record<string, unknown> = { ...report };
  if (!isCount(document) || typeof top !== 'boolean' || !isCount(live)) {
    return undefined;
  }
  return { document, top, live };
}

/** What the app does when a call starts and when it ends; each is called once per change. */
export type CallEffects = {
  callStarted(): void;
  callEnded(): void;
};

/** The app's view of the call: on while any document of the service holds a live camera or microphone track. */
export type CallState = {
  /** Takes a script message and the address of the frame that posted it (see `scriptProps`). */
  receive(message: ScriptMessage, frameAddress: string): void;
  /**
   * The page engine is gone (Android renderer, iOS content process, or the screen with its web view):
   * every document with it.
   */
  pageGone(): void;
  /** The main frame shows `address` now; a page outside the service holds no call of the service. */
  mainFrameAt(address: string): void;
  readonly inCall: boolean;
};

/**
 * The call state over the reports of the service's documents. Reports from frames of any other origin are
 * ignored: only the service's origin is granted the camera and microphone, and its script runs nowhere
 * else. A new top-frame document's first report means the previous page and all its frames are gone.
 */
export function createCallState(serviceOrigin: string, effects: CallEffects): CallState {
  // Live tracks per document of the page on screen.
  const documents = new Map<number, number>();
  let topDocument: number | undefined;
  let inCall = false;

  function update(): void {
    let live = false;
    for (const count of documents.values()) {
      if (count > 0) {
        live = true;
        break;
      }
    }
    if (live === inCall) {
      return;
    }
    inCall = live;
    if (live) {
      effects.callStarted();
    } else {
      effects.callEnded();
    }
  }

  function forgetAll(): void {
    documents.clear();
    topDocument = undefined;
    update();
  }

  return {
    receive(message, frameAddress) {
      const report = parseCallReport(message);
      if (report === undefined || !isTrustedOrigin(frameAddress, serviceOrigin)) {
        return;
      }
      if (report.top && report.document !== topDocument) {
        documents.clear();
        topDocument = report.document;
      }
      if (report.live > 0) {
        documents.set(report.document, report.live);
      } else {
        documents.delete(report.document);
      }
      update();
    },
    pageGone: forgetAll,
    mainFrameAt(address) {
      if (!isTrustedOrigin(address, serviceOrigin)) {
        forgetAll();
      }
    },
    get inCall() {
      return inCall;
    },
  };
}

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
 * track stopped in a way no wrapper sees (another frame's `stop` called on it). Plain ES5 in a string.
 */
export function callStateScript(secret: string, serviceOrigin: string): string {
  return pageScript`(function (messagePrefix, serviceOrigin) {
  try {
    if (window.location.origin !== serviceOrigin || window.__callStateWatched) {
      return;
    }
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel = handlers && handlers.ReactNativeWebView ? handlers.ReactNativeWebView : window.ReactNativeWebView;
    var Track = window.MediaStreamTrack;
    var Stream = window.MediaStream;
    var Devices = window.MediaDevices;
    if (!channel || typeof channel.postMessage !== 'function' || !Track || !Stream) {
      return;
    }
    Object.defineProperty(window, '__callStateWatched', { value: true });

    // Every built-in used after this point is taken now, before page code can replace it.
    var bind = Function.prototype.bind;
    var uncurry = function (method) {
      return bind.call(Function.prototype.call, method);
    };
    var post = bind.call(channel.postMessage, channel);
    var apply = Reflect.apply;
    var PlainProxy = window.Proxy;
    var propertyOf = Object.getOwnPropertyDescriptor;
    var defineProperty = Object.defineProperty;
    var createObject = Object.create;
    var then = uncurry(Promise.prototype.then);
    var listen = uncurry(EventTarget.prototype.addEventListener);
    var readyState = uncurry(propertyOf(Track.prototype, 'readyState').get);
    var kindOf = uncurry(propertyOf(Track.prototype, 'kind').get);
    var getTracks = uncurry(Stream.prototype.getTracks);
    var persisted = window.PageTransitionEvent
      ? uncurry(propertyOf(PageTransitionEvent.prototype, 'persisted').get)
      : null;
    var repeat = bind.call(window.setInterval, window);
    var stopRepeating = bind.call(window.clearInterval, window);
    var random = Math.random;
    var floor = Math.floor;
    var PlainSet = Set;
    var setAdd = uncurry(PlainSet.prototype.add);
    var setHas = uncurry(PlainSet.prototype.has);
    var setDelete = uncurry(PlainSet.prototype.delete);
    var setEach = uncurry(PlainSet.prototype.forEach);
    var setSize = uncurry(propertyOf(PlainSet.prototype, 'size').get);
    var isTop = window.top === window;

    var documentId = floor(random() * 9007199254740991);
    var recountEvery = 3000;
    // Tracks handed to the page and not yet seen ended.
    var live = new PlainSet();
    var hidden = false;
    var reported = -1;
    var timer = null;

    var isLive = function (track) {
      try {
        return readyState(track) === 'live';
      } catch (notTrack) {
        return false;
      }
    };

    var report = function (always) {
      var count = hidden ? 0 : setSize(live);
      if (count === reported && !always) {
        return;
      }
      reported = count;
      try {
        post(messagePrefix + '"callState":{"document":' + documentId + ',"top":' + (isTop ? 'true' : 'false') +
          ',"live":' + count + '}}');
      } catch (error) {
      }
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

    var watchStream = function (stream) {
      try {
        var tracks = getTracks(stream);
        for (var i = 0; i < tracks.length && i < 64; i++) {
          watch(tracks[i]);
        }
      } catch (notStream) {
      }
      report(false);
    };

    var ignore = function () {
    };

    // The original stays the function the page sees through: same name, same length, same result.
    var wrapMethod = function (owner, name, trap) {
      var property = owner && propertyOf(owner, name);
      if (!property || typeof property.value !== 'function' || typeof PlainProxy !== 'function') {
        return;
      }
      // A handler without a prototype: a page's Object.prototype.get could otherwise take the handler and
      // call the trap with a function of its own.
      var handler = createObject(null);
      handler.apply = trap;
      property.value = new PlainProxy(property.value, handler);
      defineProperty(owner, name, property);
    };

    wrapMethod(Devices && Devices.prototype, 'getUserMedia', function (original, self, args) {
      var promise = apply(original, self, args);
      try {
        then(promise, watchStream, ignore);
      } catch (notPromise) {
      }
      return promise;
    });

    // navigator.getUserMedia(constraints, success, failure) and its prefixed form hand the stream to success.
    var wrapLegacy = function (original, self, args) {
      var success = args[1];
      if (typeof success === 'function') {
        args[1] = function (stream) {
          watchStream(stream);
          return apply(success, this, arguments);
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
          if (setHas(live, originals[i])) {
            if (kindOf(originals[i]) === 'audio') {
              watchedAudio += 1;
            } else {
              watchedVideo += 1;
            }
          }
        }
        var copies = getTracks(copy);
        for (var j = 0; j < copies.length && j < 64; j++) {
          if (!isLive(copies[j])) {
            continue;
          }
          if (kindOf(copies[j]) === 'audio' ? watchedAudio-- > 0 : watchedVideo-- > 0) {
            watch(copies[j]);
          }
        }
      } catch (notStream) {
      }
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
    var engineEvent = function (event) {
      return event.isTrusted === true;
    };
    listen(window, 'pagehide', function (event) {
      if (!engineEvent(event)) {
        return;
      }
      hidden = true;
      report(false);
    }, true);
    listen(window, 'pageshow', function (event) {
      if (!engineEvent(event)) {
        return;
      }
      var restored = false;
      try {
        restored = persisted !== null && persisted(event);
      } catch (notTransition) {
      }
      if (restored) {
        hidden = false;
        forgetEnded();
        report(isTop);
      }
    }, true);

    if (isTop) {
      report(true);
    }
  } catch (error) {
  }
})(${scriptMessagePrefix(secret)}, ${JSON.stringify(serviceOrigin)});
`;
}
