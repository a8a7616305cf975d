// The test service the device flows run against (.maestro/, `npm run e2e`): a call page like the
// service's, at the start address and at any other path, on the loopback only. Plain CommonJS with Node's
// own http, so that `npm run e2e:service` runs it as it is and the browser tests load its pages.
const http = require('node:http');

/** The port unless E2E_SERVICE_PORT names another. */
const defaultTestServicePort = 8090;

/** The page of the other origin's frame, under the folder of the page that holds it. */
const cameraFramePath = 'camera-frame.html';

/** While refusing, every page load fails (its connection is dropped): the flows' "no network at start". */
const refusePagesPath = '/e2e/refuse-pages';

/** Pages load again. */
const servePagesPath = '/e2e/serve-pages';

/** Messages in the chat list: more than any phone shows at once, so the list scrolls. */
const chatMessages = 80;

// The page scripts below are sent as their source text (Function.prototype.toString): they keep to what
// the oldest engines the checklist names run (Chromium 58 of an Android 8 emulator image without updates)
// and to what a transpiler leaves whole (no async functions, no for-of, which would call its helpers).

// Runs in the page. The other loopback name is another origin of the same service: localhost and
// 127.0.0.1 each stand for the other.
function otherOriginAddress(file) {
  const otherHost = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  const folder = location.pathname.slice(0, location.pathname.lastIndexOf('/') + 1);
  return `${location.protocol}//${otherHost}${location.port ? `:${location.port}` : ''}${folder}${file}`;
}

// Runs in the page: joins with the camera and microphone, or the microphone alone where there is no
// camera (the iOS simulator), and shows what the page holds.
function callPageScript() {
  const byId = (id) => document.getElementById(id);
  let stream = null;
  const loads = Number(sessionStorage.getItem('loads') || '0') + 1;
  sessionStorage.setItem('loads', String(loads));
  byId('loads').textContent = `Loads: ${loads}`;
  byId('page').textContent = `Page: ${location.pathname}`;
  byId('origin').textContent = `Origin: ${location.origin}`;
  byId('another-site').href = otherOriginAddress('another-site.html');
  byId('foreign-frame').src = otherOriginAddress('camera-frame.html');

  function show(inCall, camera) {
    byId('call-status').textContent = inCall ? 'In call' : 'Not in call';
    byId('camera').textContent = `Camera: ${camera}`;
  }
  function live() {
    return stream !== null && stream.getTracks().some((track) => track.readyState === 'live');
  }
  function held(newStream, camera) {
    stream = newStream;
    show(true, camera);
    stream.getTracks().forEach((track) => {
      track.addEventListener('ended', () => show(live(), live() ? 'on' : 'off'));
    });
  }
  function refused(error) {
    show(false, `refused (${error.name})`);
  }
  function join() {
    if (live()) return;
    navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
      (newStream) => held(newStream, 'on'),
      (error) => {
        if (error.name !== 'NotFoundError' && error.name !== 'OverconstrainedError') {
          refused(error);
          return;
        }
        navigator.mediaDevices
          .getUserMedia({ audio: true })
          .then((newStream) => held(newStream, 'audio only'), refused);
      },
    );
  }
  function leave() {
    if (stream !== null) stream.getTracks().forEach((track) => track.stop());
    stream = null;
    show(false, 'off');
  }
  byId('join').addEventListener('click', join);
  byId('leave').addEventListener('click', leave);
  let written = 0;
  byId('console-button').addEventListener('click', () => {
    written += 1;
    console.log('e2e console message', written);
    console.warn('e2e console warning', { written });
    byId('console').textContent = `Console: ${written} written`;
  });
  byId('file').addEventListener('change', (event) => {
    const files = event.target.files;
    byId('file-chosen').textContent =
      files && files.length > 0 ? `File: ${files[0].name}` : 'File: none';
  });
  // The app shrinks the page for the keyboard: the input's page then gets shorter while it has the focus.
  let heightAtFocus = 0;
  const message = byId('message');
  message.addEventListener('focus', () => {
    heightAtFocus = window.innerHeight;
  });
  window.addEventListener('resize', () => {
    if (document.activeElement === message && window.innerHeight < heightAtFocus) {
      byId('keyboard').textContent = 'Keyboard: page resized';
    }
  });
}

// Runs in the other origin's frame: asks for the camera at once and shows the answer.
function cameraFrameScript() {
  const answer = document.getElementById('frame-camera');
  document.getElementById('frame-origin').textContent = `Frame origin: ${location.origin}`;
  navigator.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => {
      answer.textContent = 'Frame camera: granted';
      stream.getTracks().forEach((track) => track.stop());
    },
    (error) => {
      answer.textContent = `Frame camera: refused (${error.name})`;
    },
  );
}

const head = `<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;

/** The call page, at every path of the service but the frame's. */
function callPage() {
  const messages = Array.from(
    { length: chatMessages },
    (_, index) => `<li>Message ${index + 1}</li>`,
  ).join('');
  return `<!doctype html><html>${head}<title>Test call</title><style>
  body { font: 16px sans-serif; margin: 8px 8px 112px; }
  button, a { display: inline-block; margin: 4px 8px 4px 0; font-size: 16px; }
  #chat { height: 30vh; overflow-y: auto; border: 1px solid #888; margin: 8px 0; padding-left: 24px; }
  #composer { position: fixed; left: 0; right: 0; bottom: 0; padding: 8px; background: #eee; }
  #message { width: 90%; font-size: 16px; }
  #keyboard { margin: 4px 0 0; }
  iframe { width: 100%; height: 72px; border: 1px solid #888; }
</style></head><body>
<p id="call-status">Not in call</p>
<p id="camera">Camera: off</p>
<p id="loads">Loads: 0</p>
<p id="page">Page:</p>
<p id="origin">Origin:</p>
<button id="join">Join the call</button><button id="leave">Leave the call</button>
<button id="console-button">Write to the console</button>
<p id="console">Console: 0 written</p>
<p><a id="phone-link" href="tel:+15550100">Phone link</a><a id="mail-link" href="mailto:e2e@example.com">Mail link</a>
<a id="another-site" href="#">Another site</a><a id="another-page" href="another-page.html">Another page</a></p>
<iframe id="foreign-frame" name="foreign-frame" title="Frame of another origin" allow="camera; microphone"></iframe>
<p><label>Choose a file <input id="file" type="file"></label></p><p id="file-chosen">File: none</p>
<ul id="chat">${messages}</ul>
<div id="composer"><input id="message" type="text" placeholder="Type a message">
<p id="keyboard">Keyboard: page not resized</p></div>
<script>${otherOriginAddress.toString()};(${callPageScript.toString()})();</script>
</body></html>`;
}

/** The page of the frame of another origin, which asks for the camera. */
function cameraFramePage() {
  return `<!doctype html><html>${head}<title>Camera frame</title></head><body>
<p id="frame-origin">Frame origin:</p><p id="frame-camera">Frame camera: asking</p>
<script>(${cameraFrameScript.toString()})();</script>
</body></html>`;
}

/**
 * What the pages' scripts write into them, one example of each kind (the static text is in the pages
 * themselves): the flows' check finds every page text a flow looks for here or in the pages.
 */
const changingTexts = Object.freeze([
  'In call',
  'Not in call',
  'Camera: on',
  'Camera: audio only',
  'Camera: off',
  'Camera: refused (NotAllowedError)',
  'Loads: 1',
  'Loads: 2',
  'Page: /index.php',
  'Page: /another-page.html',
  'Origin: http://localhost:8090',
  'Origin: http://127.0.0.1:8090',
  'Console: 1 written',
  'File: none',
  'File: photo.jpg',
  'Keyboard: page resized',
  'Frame origin: http://127.0.0.1:8090',
  'Frame camera: granted',
  'Frame camera: refused (NotAllowedError)',
]);

/**
 * Starts the test service on `port` (0: any free one) of the loopback, 127.0.0.1 and, where the machine
 * has it, ::1 (an iOS simulator may ask `localhost` for either); resolves to the port and a close function.
 * `onPageRequest` hears each page asked for (the e2e command's sign that the app opened the service).
 * @param {number} port
 * @param {{ onPageRequest?: (path: string) => void }} [options]
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
async function startTestServiceAsync(port, { onPageRequest } = {}) {
  let refusing = false;
  const handle = (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (
      request.method === 'POST' &&
      (pathname === refusePagesPath || pathname === servePagesPath)
    ) {
      refusing = pathname === refusePagesPath;
      response.writeHead(204).end();
      return;
    }
    if (refusing) {
      request.socket.destroy();
      return;
    }
    if (pathname === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    onPageRequest?.(pathname);
    const body = pathname.endsWith(`/${cameraFramePath}`) ? cameraFramePage() : callPage();
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  };
  const servers = [];
  const listen = (host, listenPort) =>
    new Promise((resolve, reject) => {
      const server = http.createServer(handle);
      server.once('error', reject);
      server.listen(listenPort, host, () => {
        servers.push(server);
        resolve(server.address().port);
      });
    });
  const boundPort = await listen('127.0.0.1', port);
  try {
    await listen('::1', boundPort);
  } catch {
    // No IPv6 loopback here: localhost is 127.0.0.1 alone.
  }
  return {
    port: boundPort,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}

/**
 * The port E2E_SERVICE_PORT names, or the default; throws, naming the variable, for anything else.
 * @param {string | undefined} value
 * @returns {number}
 */
function readTestServicePort(value) {
  if (value === undefined || value === '') return defaultTestServicePort;
  const port = Number(value);
  if (!/^[1-9][0-9]{0,4}$/.test(value) || port > 65535) {
    throw new Error(
      `E2E_SERVICE_PORT must be a port from 1 to 65535 such as 8090, got ${JSON.stringify(value)}`,
    );
  }
  return port;
}

module.exports = {
  defaultTestServicePort,
  cameraFramePath,
  refusePagesPath,
  servePagesPath,
  callPage,
  cameraFramePage,
  changingTexts,
  startTestServiceAsync,
  readTestServicePort,
};
