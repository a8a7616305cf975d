/// <reference types="node" />
// The call-state script, run in a real browser engine (Chromium, or WebKit with `npm run test:webkit`) with
// a fake camera and microphone. Every frame gets the script before its own scripts, as both apps inject it
// (alone, as Android does, and in the cases with frames also as iOS does, in one call with the console
// script), and everything it posts goes through the app's own parser and call state, together with the
// address of the frame that posted it.
import { callStateScript, createCallState, parseCallReport } from '../../src/call/callState';
import type { CallReport } from '../../src/call/callState';
// The iOS file itself: plain Node resolves no platform files.
import { iosPageScripts } from '../../src/pageScripts/iosPageScripts.ios';
import { readScriptMessage } from '../../src/pageScripts/pageMessages';
import { launchPageEngineAsync, pageEngineName } from './engines/launchPageEngine';
import type { EnginePage, PageEngine, PageEngineName } from './engines/launchPageEngine';
import { noContentPath, startPageServerAsync } from './engines/pageServer';
import type { PageServer } from './engines/pageServer';

jest.setTimeout(60_000);

const secret = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

const engineName = pageEngineName();

// Stands in for the message handler of WebKit (and the listener object of Android): sends each posted
// value, with the posting frame's address, to the test server as a beacon, which also leaves a document
// that is going away. Beacons may overtake each other; the time and count they carry put them in order.
const fakeMessageHandler = `
  (function () {
    var beacon = navigator.sendBeacon.bind(navigator);
    var quote = JSON.stringify;
    var sent = 0;
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (value) {
      sent += 1;
      beacon('posted', quote({ data: String(value), frameAddress: location.href,
        at: performance.timeOrigin + performance.now(), sent: sent }));
    } } } };
  })();
`;

const documents: Record<string, string> = {
  '/': `<!doctype html><html><head></head><body><p>call</p><iframe id="same" src="frame.html"></iframe>
    <iframe name="blank"></iframe></body></html>`,
  '/frame.html': `<!doctype html><html><head></head><body>frame</body></html>`,
  '/next.html': `<!doctype html><html><head></head><body>next page</body></html>`,
  '/hostile.html': `<!doctype html><html><head></head><body>hostile</body></html>`,
};

let server: PageServer;
let engine: PageEngine;
let serviceOrigin = '';
let otherOrigin = '';

beforeAll(async () => {
  server = await startPageServerAsync(documents, (origin) => ({
    service: [fakeMessageHandler, callStateScript(secret, origin)],
    ios: [fakeMessageHandler, iosPageScripts(secret, origin)],
    plain: [],
  }));
  serviceOrigin = server.origin;
  // Another host name for the same server is another origin.
  otherOrigin = serviceOrigin.replace('127.0.0.1', 'localhost');
  engine = await launchPageEngineAsync();
});

afterAll(async () => {
  await engine?.close();
  await server?.close();
});

type Posted = { data: string; frameAddress: string };
type Beacon = Posted & { at: number; sent: number };

function isBeacon(value: unknown): value is Beacon {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { data, frameAddress, at, sent }: Record<string, unknown> = { ...value };
  return (
    typeof data === 'string' &&
    typeof frameAddress === 'string' &&
    typeof at === 'number' &&
    typeof sent === 'number'
  );
}

/** What the frames of the page in `folder` posted to the app, in the order they posted it. */
function postedIn(folder: string): Posted[] {
  const beacons = server.postedTo(folder).map((body) => {
    const beacon: unknown = JSON.parse(body);
    if (!isBeacon(beacon)) {
      throw new Error(`the fake handler sent ${body}`);
    }
    return beacon;
  });
  // The page's clock counts whole milliseconds in WebKit; within one, a frame's own count decides.
  return [...beacons]
    .sort((a, b) =>
      a.at !== b.at || a.frameAddress !== b.frameAddress ? a.at - b.at : a.sent - b.sent,
    )
    .map(({ data, frameAddress }) => ({ data, frameAddress }));
}

/** The scripts a service page gets in every frame: the call-state script alone, or as iOS injects it. */
type Injection = 'service' | 'ios';

// The cases run with each: the name of the way, and its setup.
const injections: [name: string, injection: Injection][] = [
  ['alone, as Android runs it', 'service'],
  ['with the console script, as iOS injects them', 'ios'],
];

let openedPages = 0;

/**
 * A page of the service with the script in every frame, in a folder of its own so that what another page
 * posts while it goes away is not counted, and what its frames have posted to the app so far.
 */
async function openServicePage(injection: Injection = 'service'): Promise<{
  page: EnginePage;
  folder: string;
  posted: () => Posted[];
}> {
  openedPages += 1;
  const folder = `${injection}.${openedPages}`;
  const page = await engine.openPage(`${serviceOrigin}/${folder}/`);
  return { page, folder, posted: () => postedIn(folder) };
}

/** The call-state reports among `posted`, read the way the app reads them; console messages (iOS) aside. */
function reportsOf(posted: readonly Posted[]): (CallReport | undefined)[] {
  return posted
    .map(({ data }) => readScriptMessage(data, secret))
    .filter((message) => message?.consoleOutput === undefined)
    .map((message) => (message === undefined ? undefined : parseCallReport(message)));
}

/** Whether the app's call state, fed with everything `posted`, has a call on. */
function inCallAfter(posted: readonly Posted[]): boolean {
  const changes: string[] = [];
  const call = createCallState(serviceOrigin, {
    callStarted: () => changes.push('started'),
    callEnded: () => changes.push('ended'),
  });
  for (const { data, frameAddress } of posted) {
    const message = readScriptMessage(data, secret);
    if (message !== undefined) {
      call.receive(message, frameAddress);
    }
  }
  return call.inCall;
}

/** Lets the page's messages reach the test. */
async function settle(milliseconds = 100): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Runs `actions` (page code, awaited) in the top frame of a new service page, and resolves to the live counts
 * the page reported meanwhile, whether the app's call state then has a call on, and what the actions returned.
 */
async function callAfter(
  actions: string,
  injection: Injection = 'service',
): Promise<{ live: (number | undefined)[]; inCall: boolean; result: unknown }> {
  const { page, posted } = await openServicePage(injection);
  try {
    await settle();
    const start = posted().length;
    const result = await page.evaluate(`(async () => { ${actions} })()`);
    await settle();
    return {
      live: reportsOf(posted().slice(start)).map((report) => report?.live),
      inCall: inCallAfter(posted()),
      result,
    };
  } finally {
    await page.close();
  }
}

// Page code run in the top frame of the service's page, and the live counts the page then reports.
type CallCase = { name: string; actions: string; live: number[]; inCall: boolean };

// WebKit has neither navigator.getUserMedia nor navigator.webkitGetUserMedia: nothing to watch there, as
// long as they stay away.
const noLegacyForm: Omit<CallCase, 'name'> = {
  actions: `if (navigator.getUserMedia || navigator.webkitGetUserMedia) {
    throw new Error('this WebKit has a legacy getUserMedia');
  }`,
  live: [],
  inCall: false,
};

// A track moved with a transfer list reads ended, and its copy lives on where it was moved to. Chromium
// refuses to transfer a track (DataCloneError), so only WebKit shows it.
const worker = `new Worker(URL.createObjectURL(new Blob(['onmessage = (event) => { self.kept = event.data; };'])))`;

const callCases: (CallCase & {
  webkit?: Omit<CallCase, 'name'>;
  only?: PageEngineName;
})[] = [
  {
    name: 'a camera and microphone stream starts a call, stopping each track ends it',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      s.getTracks().forEach((track) => track.stop());`,
    live: [2, 1, 0],
    inCall: false,
  },
  {
    name: 'a stream still partly live keeps the call on',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      s.getVideoTracks()[0].stop();`,
    live: [2, 1],
    inCall: true,
  },
  {
    name: 'a track clone keeps the call on until every copy is stopped',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ video: true });
      const copy = s.getVideoTracks()[0].clone();
      s.getVideoTracks()[0].stop();
      window.copy = copy;`,
    live: [1, 2, 1],
    inCall: true,
  },
  {
    name: 'the last copy of a cloned track ends the call',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ video: true });
      const copy = s.getVideoTracks()[0].clone();
      s.getVideoTracks()[0].stop();
      copy.stop();`,
    live: [1, 2, 1, 0],
    inCall: false,
  },
  {
    name: 'a cloned stream holds its own copies of the tracks',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const copy = s.clone();
      s.getTracks().forEach((track) => track.stop());`,
    live: [2, 4, 3, 2],
    inCall: true,
  },
  {
    name: 'a clone of a partly stopped stream holds a copy of its live track, whatever the order',
    // WebKit lists a clone's tracks in an order of their own: copies are matched by kind.
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      s.getAudioTracks()[0].stop();
      window.copy = s.clone();
      s.getVideoTracks()[0].stop();`,
    live: [2, 1, 2, 1],
    inCall: true,
  },
  {
    name: 'the legacy callback form starts a call too',
    actions: `await new Promise((done, fail) => navigator.webkitGetUserMedia({ audio: true }, done, fail));`,
    live: [1],
    inCall: true,
    webkit: noLegacyForm,
  },
  {
    name: 'an ended event the page dispatches itself ends nothing',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      s.getAudioTracks()[0].dispatchEvent(new Event('ended'));`,
    live: [1],
    inCall: true,
  },
  {
    name: 'a track stopped through another frame’s stop ends at its ended event',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      const track = s.getAudioTracks()[0];
      document.getElementById('same').contentWindow.MediaStreamTrack.prototype.stop.call(track);
      track.dispatchEvent(new Event('ended'));`,
    live: [1, 0],
    inCall: false,
  },
  {
    name: 'a same-origin frame’s stream is reported by the frame, and ends when the frame is removed',
    actions: `const frame = document.getElementById('same');
      await frame.contentWindow.navigator.mediaDevices.getUserMedia({ video: true });
      await new Promise((done) => setTimeout(done, 100));
      frame.remove();`,
    live: [1, 0],
    inCall: false,
  },
  ...[
    ['removed', 'frame.remove();'],
    [
      'sent to another page',
      `await new Promise((done) => { frame.onload = done; frame.src = 'next.html'; });`,
    ],
  ].map(([how, leave]) => ({
    name: `a served frame’s stream ends when the frame, written anew with document.open, is ${how}`,
    // document.open takes every listener off the frame's window and document, the script's included.
    actions: `const frame = document.getElementById('same');
      window.s = await frame.contentWindow.navigator.mediaDevices.getUserMedia({ video: true });
      await new Promise((done) => setTimeout(done, 100));
      frame.contentDocument.open();
      frame.contentDocument.write('<p>written</p>');
      frame.contentDocument.close();
      ${leave}`,
    live: [1, 0],
    inCall: false,
  })),
  {
    name: 'a camera track transferred with structuredClone keeps the call on while the copy lives',
    actions: `const track = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
      window.copy = structuredClone(track, { transfer: [track] });
      if (track.readyState !== 'ended' || window.copy.readyState !== 'live') {
        throw new Error('the track was not moved');
      }
      await new Promise((done) => setTimeout(done, 3500));`,
    live: [1],
    inCall: true,
    only: 'webkit',
  },
  {
    name: 'a copy of a transferred track, found inside what structuredClone returns, ends the call when stopped',
    actions: `const track = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
      const { tracks: [copy] } = structuredClone({ tracks: [track] }, { transfer: [track] });
      await new Promise((done) => setTimeout(done, 3500));
      copy.stop();`,
    live: [1, 0],
    inCall: false,
    only: 'webkit',
  },
  ...[
    ['keeps the call on while the worker runs', '', [1], true],
    ['ends it when the worker is terminated', 'worker.terminate();', [1, 0], false],
  ].map(([outcome, end, live, inCall]) => ({
    name: `a camera track transferred to a worker ${outcome}`,
    actions: `const track = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
      const worker = ${worker};
      worker.postMessage(track, [track]);
      window.worker = worker;
      await new Promise((done) => setTimeout(done, 3500));
      ${end as string}`,
    live: live as number[],
    inCall: inCall as boolean,
    only: 'webkit' as const,
  })),
  {
    name: 'a pagehide the page dispatches itself ends nothing',
    actions: `const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      window.dispatchEvent(new Event('pagehide'));`,
    live: [1],
    inCall: true,
  },
  {
    name: 'a page cannot take the wrappers’ traps to count a track of its own',
    // A proxy looks up every trap its handler lacks: on Object.prototype, unless the handler has none.
    actions: `let stolen = null;
      Object.prototype.get = function () { stolen = this; return undefined; };
      void navigator.mediaDevices.getUserMedia.name;
      delete Object.prototype.get;
      if (stolen && typeof stolen.apply === 'function') {
        const canvas = document.createElement('canvas');
        stolen.apply(() => Promise.resolve(canvas.captureStream()), navigator.mediaDevices, []);
      }
      await new Promise((done) => setTimeout(done, 50));`,
    live: [],
    inCall: false,
  },
  {
    name: 'a failed request starts no call',
    actions: `await navigator.mediaDevices.getUserMedia({}).catch(() => undefined);`,
    live: [],
    inCall: false,
  },
  {
    name: 'a request made while the page’s Promise species throws is counted all the same',
    // The species is looked up only by a then of the promise: the page's own await looks up none.
    actions: `let requesting = false;
      Object.defineProperty(Promise, Symbol.species, { configurable: true, get() {
        if (requesting) { throw new Error('no species now'); }
        return Promise;
      } });
      requesting = true;
      const request = navigator.mediaDevices.getUserMedia({ video: true });
      requesting = false;
      window.s = await request;`,
    live: [1],
    inCall: true,
  },
  {
    name: 'a species the page hands out is never constructed for a request',
    // Counted while the request is made: the engine's own await may look the species up later.
    actions: `let constructed = 0;
      class Counted extends Promise { constructor(run) { constructed += 1; super(run); } }
      Object.defineProperty(Promise, Symbol.species, { configurable: true, get: () => Counted });
      const request = navigator.mediaDevices.getUserMedia({ video: true });
      delete Promise[Symbol.species];
      if (constructed > 0) { throw new Error('the page’s species was constructed'); }
      window.s = await request;`,
    live: [1],
    inCall: true,
  },
  ...[
    ['the canvas copy is stopped', 'painted', [1, 2, 1], true],
    ['the camera copy is stopped', 'filmed', [1, 2, 1, 0], false],
  ].flatMap(([stopped, copyName, live, inCall]) =>
    ['painting, camera', 'camera, painting'].map((order) => ({
      name: `a clone of a stream of a canvas and a camera track (${order}) pairs each copy with its own original: ${stopped}`,
      actions: `const camera = (await navigator.mediaDevices.getUserMedia({ video: true })).getVideoTracks()[0];
        const canvas = document.createElement('canvas');
        canvas.getContext('2d').fillRect(0, 0, 1, 1);
        const painting = canvas.captureStream().getVideoTracks()[0];
        const copy = new MediaStream([${order}]).clone();
        camera.stop();
        const copies = copy.getVideoTracks();
        const filmed = copies.find((track) => track.label === camera.label);
        const painted = copies.find((track) => track !== filmed);
        if (!filmed || !painted) { throw new Error('the copies cannot be told apart'); }
        ${copyName}.stop();
        window.copy = copy;`,
      live: live as number[],
      inCall: inCall as boolean,
    })),
  ),
  {
    name: 'the legacy success callback cannot reach the wrapper that watches it',
    actions: `const canvas = document.createElement('canvas');
      let reached = null;
      await new Promise((done, fail) => navigator.webkitGetUserMedia({ audio: true }, function success(stream) {
        window.s = stream;
        reached = success.caller;
        done();
      }, fail));
      if (typeof reached === 'function') { reached(canvas.captureStream()); }`,
    live: [1],
    inCall: true,
    webkit: noLegacyForm,
  },
];

// Same-origin frames the script never runs in, as the page makes or reaches them (the page code leaves the
// frame's window in `w`).
const scriptlessFrames: [name: string, make: string][] = [
  [
    'an about:blank frame',
    `const f = document.createElement('iframe'); document.body.appendChild(f); const w = f.contentWindow;`,
  ],
  [
    'an about:blank frame reached through window.frames',
    `document.body.appendChild(document.createElement('iframe')); const w = frames[frames.length - 1];`,
  ],
  ['an about:blank frame of the page’s own HTML', `const w = frames.blank;`],
  [
    'an about:blank frame the page writes into',
    `const f = document.createElement('iframe'); document.body.appendChild(f);
      f.contentDocument.open(); f.contentDocument.write('<p>written</p>'); f.contentDocument.close();
      const w = f.contentWindow;`,
  ],
  [
    'a srcdoc frame',
    `const f = document.createElement('iframe'); f.srcdoc = '<p>srcdoc</p>';
      await new Promise((done) => { f.onload = done; document.body.appendChild(f); });
      const w = f.contentWindow;`,
  ],
  [
    'a frame made by a javascript: address',
    `const f = document.createElement('iframe'); f.src = 'javascript:"<p>made by script</p>"';
      await new Promise((done) => { f.onload = done; document.body.appendChild(f); });
      const w = f.contentWindow;`,
  ],
  [
    'an about:blank frame inside another',
    `const outer = document.createElement('iframe'); document.body.appendChild(outer);
      const inner = outer.contentDocument.createElement('iframe');
      outer.contentDocument.body.appendChild(inner);
      const w = inner.contentWindow;`,
  ],
  // An embed's document comes once the element is laid out; its window is numbered like a frame's.
  [
    'an about:blank embed, reached by its number once it loaded',
    `const e = document.createElement('embed'); e.type = 'text/html'; e.src = 'about:blank';
      await new Promise((done) => { e.onload = done; document.body.appendChild(e); });
      const w = window[2];`,
  ],
  [
    'a frame with an address written as HTML, reached by its number in a later task',
    `document.body.insertAdjacentHTML('beforeend', '<iframe src="${noContentPath}"></iframe>');
      await null;
      const w = window[2];`,
  ],
  [
    'a new frame with an address, reached through window.frames at once',
    `const f = document.createElement('iframe'); f.src = '${noContentPath}'; document.body.appendChild(f);
      const w = frames[frames.length - 1];`,
  ],
  // Its first document stays (its address is answered with no content), and it is reached at once, before
  // the microtask after its insertion: only the getter of the frame that holds it has watched it by then.
  [
    'a new frame inside an about:blank frame, reached by its window at once',
    `const outer = document.createElement('iframe'); document.body.appendChild(outer);
      const inner = outer.contentDocument.createElement('iframe'); inner.src = '${noContentPath}';
      outer.contentDocument.body.appendChild(inner);
      const w = inner.contentWindow;`,
  ],
];

// What the page does through such a frame's built-ins, and the live counts the page then reports.
const scriptlessFrameActions: [name: string, actions: string, live: number[], inCall: boolean][] = [
  [
    'a request through its getUserMedia starts a call',
    `window.s = await w.navigator.mediaDevices.getUserMedia({ audio: true });`,
    [1],
    true,
  ],
  [
    'a copy made with its clone keeps the call on',
    `const s = await navigator.mediaDevices.getUserMedia({ video: true });
        window.copy = w.MediaStreamTrack.prototype.clone.call(s.getVideoTracks()[0]);
        s.getVideoTracks()[0].stop();`,
    [1, 2, 1],
    true,
  ],
];

const aboutBlankFrame = scriptlessFrames[0]?.[1] ?? '';

describe('the reports of a service page', () => {
  it('starts with the top frame saying it holds nothing live', async () => {
    const { page, posted } = await openServicePage();
    try {
      await settle();
      expect(reportsOf(posted())).toEqual([{ document: expect.any(Number), top: true, live: 0 }]);
    } finally {
      await page.close();
    }
  });

  it.each(callCases.filter(({ only }) => only === undefined || only === engineName))(
    '$name',
    async (callCase) => {
      const { actions, live, inCall } = (engineName === 'webkit' && callCase.webkit) || callCase;
      expect(await callAfter(actions)).toMatchObject({ live, inCall });
    },
  );

  it('counts a track the engine ends without an event (its frame’s context is gone)', async () => {
    const { page, posted } = await openServicePage();
    try {
      // The top frame's getUserMedia, called for the frame's devices: the tracks belong to the frame. The
      // frame shows a second document first: the top frame watched its first window, whose going it sees.
      await page.evaluate(`(async () => {
        const frame = document.getElementById('same');
        await new Promise((done) => { frame.onload = done; frame.src = 'next.html'; });
        window.kept = await navigator.mediaDevices.getUserMedia.call(
          frame.contentWindow.navigator.mediaDevices, { audio: true });
        frame.remove();
      })()`);
      expect(await page.evaluate('window.kept.getAudioTracks()[0].readyState')).toBe('ended');
      await settle();
      expect(inCallAfter(posted())).toBe(true);
      await settle(3_500);
      expect(inCallAfter(posted())).toBe(false);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['navigates the main frame to another page', `location.href = 'next.html'`],
    ['reloads', 'location.reload()'],
  ])('ends the call when the page %s', async (_, leave) => {
    const { page, posted } = await openServicePage();
    try {
      await page.evaluate(
        'navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then((s) => { window.s = s; })',
      );
      await settle();
      expect(inCallAfter(posted())).toBe(true);
      const start = posted().length;
      await page.evaluateAndWaitForLoad(leave);
      await settle();
      const before = reportsOf(posted().slice(0, start)).at(-1);
      const reports = reportsOf(posted().slice(start));
      // The old document may still say it holds nothing (pagehide); the new top document's first report
      // ends the call in any case.
      expect(reports.at(-1)).toEqual({ document: expect.any(Number), top: true, live: 0 });
      expect(reports.at(-1)?.document).not.toBe(before?.document);
      expect(reports.every((report) => report?.live === 0)).toBe(true);
      expect(inCallAfter(posted())).toBe(false);
    } finally {
      await page.close();
    }
  });
});

describe('the page itself', () => {
  it('gets the same functions, promise and live stream as without the script', async () => {
    const { page } = await openServicePage();
    const plain = await engine.openPage(`${serviceOrigin}/plain/next.html`);
    try {
      const probe = `(async () => {
        const request = navigator.mediaDevices.getUserMedia;
        const promise = navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        const stream = await promise;
        let thenStream = null;
        await promise.then((value) => { thenStream = value; });
        const failure = await navigator.mediaDevices.getUserMedia({}).catch((error) => error.name);
        return {
          name: request.name,
          length: request.length,
          shared: request === MediaDevices.prototype.getUserMedia,
          promise: Object.getPrototypeOf(promise) === Promise.prototype,
          stream: stream instanceof MediaStream && thenStream === stream,
          tracks: stream.getTracks().map((track) => track.kind + ':' + track.readyState).sort(),
          cloneName: MediaStreamTrack.prototype.clone.name,
          stopLength: MediaStreamTrack.prototype.stop.length,
          failure,
        };
      })()`;
      const expected = await plain.evaluate(probe);
      expect(expected).toMatchObject({ name: 'getUserMedia', stream: true, failure: 'TypeError' });
      expect(await page.evaluate(probe)).toEqual(expected);
    } finally {
      await page.close();
      await plain.close();
    }
  });

  it('sees no unhandled rejection that it did not cause', async () => {
    const { page } = await openServicePage();
    try {
      const unhandled = await page.evaluate(`(async () => {
        let count = 0;
        window.addEventListener('unhandledrejection', () => { count += 1; });
        await navigator.mediaDevices.getUserMedia({}).catch(() => undefined);
        await new Promise((done) => setTimeout(done, 100));
        return count;
      })()`);
      expect(unhandled).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe.each(injections)('the call-state script %s', (_name, injection) => {
  describe('frames of the service’s origin that run no script', () => {
    describe.each(scriptlessFrames)('%s, which the script never runs in', (_, make) => {
      it.each(scriptlessFrameActions)('%s', async (__, actions, live, inCall) => {
        expect(await callAfter(`${make} ${actions}`, injection)).toMatchObject({ live, inCall });
      });
    });

    it.each([
      [
        'its stop ends the call',
        `const s = await w.navigator.mediaDevices.getUserMedia({ audio: true });
          w.MediaStreamTrack.prototype.stop.call(s.getAudioTracks()[0]);`,
        [1, 0],
        false,
      ],
      [
        'its stream clone holds copies of the tracks',
        `const s = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
          window.copy = w.MediaStream.prototype.clone.call(s);
          s.getTracks().forEach((track) => track.stop());`,
        [2, 4, 3, 2],
        true,
      ],
      [
        'removing it ends the call it held',
        `window.s = await w.navigator.mediaDevices.getUserMedia({ audio: true });
          await new Promise((done) => setTimeout(done, 100));
          f.remove();`,
        [1, 0],
        false,
      ],
    ])('an about:blank frame the script never runs in: %s', async (_, actions, live, inCall) => {
      expect(await callAfter(`${aboutBlankFrame} ${actions}`, injection)).toMatchObject({
        live,
        inCall,
      });
    });

    // WebKit gives such a document a window of its own when it comes, and its scripts run before anything
    // can reach that window (see docs/calls.md): only Chromium, where the document takes over the
    // frame's first window, which was watched as the frame was inserted.
    const inChromium = engineName === 'chromium' ? it.each : it.skip.each;
    const srcdoc = `f.srcdoc = '<script>parent.request = navigator.mediaDevices.getUserMedia({ audio: true });<\/script>';`;
    const inShadowRoot = (mode: string) =>
      `document.body.appendChild(document.createElement('div')).attachShadow({ mode: '${mode}' })`;
    inChromium([
      ['srcdoc', srcdoc, 'document.body'],
      [
        'javascript:',
        `f.src = 'javascript:"<script>parent.request = navigator.mediaDevices.getUserMedia({ audio: true });<\/script>"';`,
        'document.body',
      ],
      ['srcdoc (in an open shadow root)', srcdoc, inShadowRoot('open')],
      ['srcdoc (in a closed shadow root)', srcdoc, inShadowRoot('closed')],
    ])('a %s frame whose own script makes a request starts a call', async (_, address, parent) => {
      const call = await callAfter(
        `const f = document.createElement('iframe');
        ${address}
        const parent = ${parent};
        await new Promise((done) => { f.onload = done; parent.appendChild(f); });
        window.s = await window.request;`,
        injection,
      );
      expect(call).toMatchObject({ live: [1], inCall: true });
    });

    it('throws nothing into the page that calls the built-ins of such a frame gone to another origin', async () => {
      const { page, folder } = await openServicePage(injection);
      const plain = await engine.openPage(`${serviceOrigin}/plain/next.html`);
      try {
        // The frame's first window is watched as it is inserted; the built-ins the page took from it stay
        // wrapped once the frame shows a document of another origin, whose document and location throw.
        const probe = (away: string) => `(async () => {
          const f = document.createElement('iframe');
          document.body.appendChild(f);
          const w = f.contentWindow;
          const devices = w.navigator.mediaDevices;
          const request = w.MediaDevices.prototype.getUserMedia;
          const getter = (name) => Object.getOwnPropertyDescriptor(w.HTMLIFrameElement.prototype, name).get;
          const windowOf = getter('contentWindow');
          const documentOf = getter('contentDocument');
          const element = w.document.createElement('iframe');
          const FramePromise = w.Promise;
          await new Promise((done) => { f.onload = done; f.src = '${away}'; });
          const outcome = async (call) => {
            try {
              const value = call();
              const settled = value instanceof FramePromise ? value.then(() => 'fulfilled', (error) => error.name) : value;
              return await Promise.race([settled, new Promise((done) => setTimeout(() => done('pending'), 500))]);
            } catch (error) {
              return 'thrown ' + error.name;
            }
          };
          return [
            await outcome(() => windowOf.call(element)),
            await outcome(() => documentOf.call(element)),
            await outcome(() => request.call(devices, { audio: true })),
          ];
        })()`;
        const expected = await plain.evaluate(probe(`${otherOrigin}/plain/hostile.html`));
        expect(expected).toEqual([null, null, expect.any(String)]);
        expect(await page.evaluate(probe(`${otherOrigin}/${folder}/hostile.html`))).toEqual(
          expected,
        );
      } finally {
        await page.close();
        await plain.close();
      }
    });
  });

  describe('a frame the script never runs in, watched from its page', () => {
    it('shows the page the same built-ins, names and results as without the script', async () => {
      const { page } = await openServicePage(injection);
      const plain = await engine.openPage(`${serviceOrigin}/plain/next.html`);
      try {
        const probe = `(async () => {
          const blank = document.createElement('iframe');
          document.body.appendChild(blank);
          const written = document.createElement('iframe');
          written.srcdoc = '<p>srcdoc</p>';
          await new Promise((done) => { written.onload = done; document.body.appendChild(written); });
          const shape = (fn) => typeof fn === 'function' ? [fn.name, fn.length] : typeof fn;
          const getter = (prototype, name) => shape(Object.getOwnPropertyDescriptor(prototype, name).get);
          const facts = (win) => ({
            getUserMedia: shape(win.MediaDevices.prototype.getUserMedia),
            shared: win.navigator.mediaDevices.getUserMedia === win.MediaDevices.prototype.getUserMedia,
            clone: shape(win.MediaStreamTrack.prototype.clone),
            stop: shape(win.MediaStreamTrack.prototype.stop),
            streamClone: shape(win.MediaStream.prototype.clone),
            contentWindow: getter(win.HTMLIFrameElement.prototype, 'contentWindow'),
            contentDocument: getter(win.HTMLIFrameElement.prototype, 'contentDocument'),
            marks: Object.getOwnPropertyNames(win).filter((name) => name.startsWith('__')),
          });
          const w = blank.contentWindow;
          const stream = await w.navigator.mediaDevices.getUserMedia({ audio: true, video: true });
          const copy = w.MediaStream.prototype.clone.call(stream);
          const kinds = (s) => s.getTracks().map((track) => track.kind + ':' + track.readyState).sort();
          const result = {
            frames: [facts(w), facts(written.contentWindow)],
            topGetters: [getter(HTMLIFrameElement.prototype, 'contentWindow'),
              getter(HTMLFrameElement.prototype, 'contentDocument'),
              getter(HTMLObjectElement.prototype, 'contentWindow')],
            stream: [stream instanceof w.MediaStream, kinds(stream)],
            copy: [copy instanceof w.MediaStream, copy.id !== stream.id, kinds(copy),
              copy.getTracks().every((track) => !stream.getTracks().includes(track))],
          };
          [stream, copy].forEach((s) => s.getTracks().forEach((track) => track.stop()));
          return result;
        })()`;
        const expected = await plain.evaluate(probe);
        expect(expected).toMatchObject({ stream: [true, ['audio:live', 'video:live']] });
        expect(await page.evaluate(probe)).toEqual(expected);
      } finally {
        await page.close();
        await plain.close();
      }
    });

    it('runs no page code while it watches, whatever the page has done to the built-ins', async () => {
      const call = await callAfter(
        `
          let ran = 0;
          const apply = Reflect.apply;
          const describeOwn = Object.getOwnPropertyDescriptor;
          const define = Object.defineProperty;
          const restore = [];
          // Without a prototype, so that the fields defined below are never looked up on them.
          const saved = (owner, name) => {
            const property = describeOwn(owner, name);
            return property && Object.setPrototypeOf(property, null);
          };
          const spy = (owner, name) => {
            const original = owner[name];
            restore.push([owner, name, saved(owner, name)]);
            owner[name] = function () { ran += 1; return apply(original, this, arguments); };
          };
          spy(Function.prototype, 'call');
          spy(Function.prototype, 'apply');
          spy(Function.prototype, 'bind');
          spy(Reflect, 'apply');
          spy(Reflect, 'construct');
          spy(Object, 'getPrototypeOf');
          spy(Object, 'create');
          // Every field a property descriptor or a proxy handler may be looked up by.
          const fields = ['get', 'set', 'value', 'writable', 'enumerable', 'configurable', 'apply', 'construct',
            'prototype', 'constructor', 'then', 'answer'];
          for (const name of fields) {
            restore.push([Object.prototype, name, saved(Object.prototype, name)]);
          }
          restore.push([Array.prototype, '0', undefined]);
          const spiedDefine = function () { ran += 1; return apply(define, this, arguments); };
          const spiedDescribe = function () { ran += 1; return apply(describeOwn, this, arguments); };
          Object.defineProperty = spiedDefine;
          Object.getOwnPropertyDescriptor = spiedDescribe;
          for (const name of fields) {
            define(Object.prototype, name, {
              __proto__: null, configurable: true, get() { ran += 1; return undefined; }, set() { ran += 1; },
            });
          }
          define(Array.prototype, '0', {
            __proto__: null, configurable: true, get() { ran += 1; }, set() { ran += 1; },
          });
          const clean = () => {
            Object.defineProperty = define;
            Object.getOwnPropertyDescriptor = describeOwn;
            for (let i = restore.length - 1; i >= 0; i--) {
              const [owner, name, property] = restore[i];
              delete owner[name];
              if (property) { define(owner, name, property); }
            }
          };
          try {
            const blank = document.createElement('iframe');
            document.body.appendChild(blank);
            const w = blank.contentWindow;
            const inner = w.document.createElement('iframe');
            w.document.body.appendChild(inner);
            void inner.contentDocument;
            const stream = await w.navigator.mediaDevices.getUserMedia({ video: true });
            window.copy = w.MediaStreamTrack.prototype.clone.call(stream.getVideoTracks()[0]);
            window.streamCopy = inner.contentWindow.MediaStream.prototype.clone.call(stream);
            w.MediaStreamTrack.prototype.stop.call(stream.getVideoTracks()[0]);
          } finally {
            clean();
          }
          return ran;`,
        injection,
      );
      expect(call).toEqual({ live: [1, 2, 3, 2], inCall: true, result: 0 });
    });
  });

  describe('a frame the page reached before the script could watch it', () => {
    it('runs none of what the page put in place of its built-ins', async () => {
      const { page } = await openServicePage(injection);
      try {
        const result = await page.evaluate(`(async () => {
          let ran = 0;
          const traps = {};
          ['get', 'getOwnPropertyDescriptor', 'has', 'ownKeys', 'getPrototypeOf', 'apply', 'construct',
            'defineProperty'].forEach((name) => {
            traps[name] = function () { ran += 1; return Reflect[name].apply(null, arguments); };
          });
          const f = document.createElement('iframe');
          f.srcdoc = '<p>srcdoc</p>';
          document.body.appendChild(f);
          // Reached before any event or microtask, by a way no getter stands in.
          const w = frames[frames.length - 1];
          w.MediaStreamTrack = new Proxy(w.MediaStreamTrack, traps);
          w.MediaDevices.prototype.getUserMedia = new Proxy(w.MediaDevices.prototype.getUserMedia, traps);
          Object.setPrototypeOf(w.MediaStream.prototype, new Proxy(w.EventTarget.prototype, traps));
          const before = ran;
          await new Promise((done) => { f.onload = done; });
          void f.contentWindow;
          void f.contentDocument;
          return { ran: ran - before, kept: w.MediaStreamTrack !== frames[frames.length - 1].Object };
        })()`);
        expect(result).toEqual({ ran: 0, kept: true });
      } finally {
        await page.close();
      }
    });
  });

  describe('frames of another origin', () => {
    it('run no script, and their forged reports are ignored', async () => {
      const { page, folder, posted } = await openServicePage(injection);
      try {
        await page.evaluate(`new Promise((done) => {
          const frame = document.createElement('iframe');
          frame.name = 'hostile';
          frame.src = '${otherOrigin}/${folder}/hostile.html';
          frame.onload = done;
          document.body.appendChild(frame);
        })`);
        const hostile = page.frame('hostile');
        expect(await hostile.evaluate('typeof window.__callStateWatched')).toBe('undefined');
        const start = posted().length;
        await hostile.evaluate(`[
          '{"callState":{"document":1,"top":true,"live":3}}',
          '{"secret":"guessed","callState":{"document":1,"top":true,"live":3}}',
          '{"secret":${JSON.stringify(secret)},"callState":{"document":1,"top":false,"live":3}}',
        ].forEach((text) => window.webkit.messageHandlers.ReactNativeWebView.postMessage(text))`);
        await settle();
        // The third carries the secret, as if it had leaked: the frame's origin still rules it out.
        expect(posted().slice(start)).toHaveLength(3);
        expect(inCallAfter(posted())).toBe(false);
      } finally {
        await page.close();
      }
    });
  });
});
