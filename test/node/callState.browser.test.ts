/// <reference types="node" />
// The call-state script, run in a real browser engine (Chromium, or WebKit with `npm run test:webkit`) with
// a fake camera and microphone. Every frame gets the script before its own scripts, as both apps inject it,
// and everything it posts goes through the app's own parser and call state, together with the address of
// the frame that posted it.
import { callStateScript, createCallState, parseCallReport } from '../../src/browser/callState';
import type { CallReport } from '../../src/browser/callState';
import { readScriptMessage } from '../../src/browser/pageMessages';
import { launchPageEngineAsync, pageEngineName } from './engines/pageEngine';
import type { EnginePage, PageEngine } from './engines/pageEngine';
import { startPageServerAsync } from './engines/pageServer';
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
  '/': `<!doctype html><html><head></head><body><p>call</p><iframe id="same" src="frame.html"></iframe></body></html>`,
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

let openedPages = 0;

/**
 * A page of the service with the script in every frame, in a folder of its own so that what another page
 * posts while it goes away is not counted, and what its frames have posted to the app so far.
 */
async function openServicePage(): Promise<{
  page: EnginePage;
  folder: string;
  posted: () => Posted[];
}> {
  openedPages += 1;
  const folder = `service.${openedPages}`;
  const page = await engine.openPage(`${serviceOrigin}/${folder}/`);
  return { page, folder, posted: () => postedIn(folder) };
}

/** The call-state reports among `posted`, read the way the app reads them. */
function reportsOf(posted: readonly Posted[]): (CallReport | undefined)[] {
  return posted.map(({ data }) => {
    const message = readScriptMessage(data, secret);
    return message === undefined ? undefined : parseCallReport(message);
  });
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

// Page code run in the top frame of the service's page, and the live counts the page then reports.
type CallCase = { name: string; actions: string; live: number[]; inCall: boolean };

const callCases: (CallCase & { webkit?: Omit<CallCase, 'name'> })[] = [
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
    // WebKit has neither navigator.getUserMedia nor navigator.webkitGetUserMedia: nothing to watch there,
    // as long as they stay away.
    webkit: {
      actions: `if (navigator.getUserMedia || navigator.webkitGetUserMedia) {
        throw new Error('this WebKit has a legacy getUserMedia');
      }`,
      live: [],
      inCall: false,
    },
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
];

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

  it.each(callCases)('$name', async (callCase) => {
    const { actions, live, inCall } = (engineName === 'webkit' && callCase.webkit) || callCase;
    const { page, posted } = await openServicePage();
    try {
      await settle();
      const start = posted().length;
      await page.evaluate(`(async () => { ${actions} })()`);
      await settle();
      expect(reportsOf(posted().slice(start)).map((report) => report?.live)).toEqual(live);
      expect(inCallAfter(posted())).toBe(inCall);
    } finally {
      await page.close();
    }
  });

  it('counts a track the engine ends without an event (its frame’s context is gone)', async () => {
    const { page, posted } = await openServicePage();
    try {
      // The top frame's getUserMedia, called for the frame's devices: the tracks belong to the frame.
      await page.evaluate(`(async () => {
        const frame = document.getElementById('same');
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

describe('frames of another origin', () => {
  it('run no script, and their forged reports are ignored', async () => {
    const { page, folder, posted } = await openServicePage();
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
