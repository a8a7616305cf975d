// Times the navigation decision that runs while Android's UI thread waits on it: the whole handler,
// over a mixed list of addresses, with a launcher that answers at once (its wait is not timed), and with
// the URL parser the app ships. Then the slowest decision for the longest address of each kind, which
// must stay far below Android's wait: the run fails past that bound.
import './benchReactNative';

import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { URL as ShippedURL } from 'whatwg-url-minimum';

import { createLauncher } from '../src/navigation/launcher';
import type { Launcher } from '../src/navigation/launcher';
import { createNavigationHandler, isWebAddress } from '../src/navigation/navigationPolicy';
import { filledTo, longAddresses } from '../test/longAddresses';

const webAddresses = [
  'https://videochat.example.com/index.php?/app/app-user/&app_account=259',
  'https://videochat.example.com/index.php?/app/room/&id=81723&token=a9f03c5e2b71',
  'HTTPS://VIDEOCHAT.EXAMPLE.COM/profile/4711',
  'http://cdn.example.net/embed/player.html?autoplay=1',
  'about:blank',
  'about:srcdoc',
  `data:image/png;base64,${'iVBORw0KGgo'.repeat(20_000)}`,
  'data:text/html,<p>hello</p>',
  'javascript:void(0)',
  'file:///android_asset/offline.html',
  'chrome://gpu',
];

const otherAddresses = [
  'tel:+15551234567',
  'mailto:support@videochat.example.com?subject=Help',
  'sms:+15551234567?body=hello',
  'market://details?id=com.whatsapp',
  'itms-apps://apps.apple.com/app/id310633997',
  'whatsapp://send?phone=15551234567',
  'tg://resolve?domain=videochat',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
];

const malformedAddresses = ['', 'videochat.example.com/no-scheme', '1tel:123', ':colon-first'];

// Mostly page loads, as on the service's pages, then hand-offs and a few broken addresses.
const addresses: string[] = [];
for (let index = 0; addresses.length < 10_000; index += 1) {
  addresses.push(webAddresses[index % webAddresses.length] ?? '');
  if (index % 3 === 0) {
    addresses.push(otherAddresses[index % otherAddresses.length] ?? '');
  }
  if (index % 25 === 0) {
    addresses.push(malformedAddresses[index % malformedAddresses.length] ?? '');
  }
}

function mainFrameRequest(url: string): ShouldStartLoadRequest {
  return {
    url,
    title: 'Video chat',
    loading: false,
    canGoBack: true,
    canGoForward: false,
    lockIdentifier: 1,
    navigationType: 'click',
    isTopFrame: true,
  };
}

const requests = addresses.map(mainFrameRequest);

const instantLauncher: Launcher = {
  canOpenExternally: async () => false,
  openExternally: async () => true,
};

const rounds = 200;
const warmUpRounds = 20;

/** Nanoseconds per call of `decide` over every request, best of `rounds` rounds. */
async function nanosecondsPerDecision(decide: (request: ShouldStartLoadRequest) => unknown) {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < warmUpRounds + rounds; round += 1) {
    const started = process.hrtime.bigint();
    for (const request of requests) {
      decide(request);
    }
    const elapsed = Number(process.hrtime.bigint() - started);
    if (round >= warmUpRounds) {
      best = Math.min(best, elapsed / requests.length);
    }
    // Lets the launcher's replies run outside the timed loop.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return best;
}

const serviceHost = 'videochat.example.com';
const serviceOrigin = `https://${serviceHost}`;

// Chromium loads no longer address (url::kMaxURLChars, 2 MiB); a page can make one of each kind.
const longestAddress = 2 * 1024 * 1024;
// Android's UI thread waits this long for the answer, then loads the address anyway.
const androidWaitMs = 250;
// Far below that wait on Node's JIT, since Hermes on a phone is slower.
const slowestAllowedMs = androidWaitMs / 10;

// The bridge hands over one flat string; one built by concatenation would be flattened by the first
// decision, which would time that too.
function asBridgeHandsIt(address: string): string {
  return Buffer.from(address, 'latin1').toString('latin1');
}

const longRequests: [string, ShouldStartLoadRequest][] = [
  ...longAddresses(serviceHost, longestAddress).map(
    ({ kind, address }) => [kind, address] as const,
  ),
  ['data: address', filledTo(longestAddress, 'iVBORw0KGgo', (f) => `data:image/png;base64,${f}`)],
  ['javascript: address', filledTo(longestAddress, 'void 0;', (f) => `javascript:${f}`)],
  ["another app's address", filledTo(longestAddress, 'x', (f) => `market://details?id=${f}`)],
  ['scheme', filledTo(longestAddress, 'a', (f) => `${f}:x`)],
  ['no scheme', filledTo(longestAddress, 'a', (f) => f)],
  [
    'spaces before the scheme',
    filledTo(longestAddress, ' ', (f) => `${f}https://elsewhere.example/`),
  ],
].map(([kind, address]) => [kind, mainFrameRequest(asBridgeHandsIt(address))]);

const longRuns = 5;

/** The slowest of a few decisions of `decide` for `request`, in milliseconds, each until its answer settles. */
async function slowestDecisionMs(
  decide: (request: ShouldStartLoadRequest) => boolean | Promise<boolean>,
  request: ShouldStartLoadRequest,
) {
  let slowest = 0;
  for (let run = 0; run < longRuns; run += 1) {
    const started = process.hrtime.bigint();
    await decide(request);
    slowest = Math.max(slowest, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return slowest;
}

/** Prints the slowest decision for each long address, without and with a call; false past the bound. */
async function longAddressesWithinBound(): Promise<boolean> {
  const handlers = [false, true].map((inCall) =>
    createNavigationHandler(createLauncher(), { count: 0 }, 'android', { inCall }, serviceOrigin),
  );
  console.log(
    `\n${longestAddress} characters of each kind, slowest of ${longRuns} decisions, until answered:`,
  );
  console.log(`${'kind'.padEnd(30)} ${'no call'.padStart(10)} ${'call live'.padStart(10)}`);
  let slowestOfAll = 0;
  for (const [kind, request] of longRequests) {
    const times: number[] = [];
    for (const handler of handlers) {
      times.push(await slowestDecisionMs(handler, request));
    }
    slowestOfAll = Math.max(slowestOfAll, ...times);
    const cells = times.map((time) => `${time.toFixed(1)} ms`.padStart(10));
    console.log(`${kind.padEnd(30)} ${cells.join(' ')}`);
  }
  const within = slowestOfAll <= slowestAllowedMs;
  console.log(
    `slowest: ${slowestOfAll.toFixed(1)} ms, ${within ? 'within' : 'PAST'} the bound of ${slowestAllowedMs} ms (a tenth of Android's ${androidWaitMs} ms wait)`,
  );
  return within;
}

async function main() {
  // The app parses addresses with Expo's URL (whatwg-url-minimum), in JavaScript, not Node's.
  globalThis.URL = ShippedURL as unknown as typeof URL;
  const handler = createNavigationHandler(
    instantLauncher,
    { count: 0 },
    'android',
    { inCall: false },
    serviceOrigin,
  );
  // During a call each main-frame http(s) address is parsed for its origin.
  const inCallHandler = createNavigationHandler(
    instantLauncher,
    { count: 0 },
    'android',
    { inCall: true },
    serviceOrigin,
  );
  const webShare = requests.filter((request) => isWebAddress(request.url)).length / requests.length;
  const handlerTime = await nanosecondsPerDecision(handler);
  const inCallTime = await nanosecondsPerDecision(inCallHandler);
  const schemeTime = await nanosecondsPerDecision((request) => isWebAddress(request.url));
  console.log(
    `${requests.length} addresses (${Math.round(webShare * 100)}% web), best of ${rounds} rounds, ${process.version}`,
  );
  console.log(`navigation handler:              ${handlerTime.toFixed(0)} ns per decision`);
  console.log(`navigation handler, call live:   ${inCallTime.toFixed(0)} ns per decision`);
  console.log(`isWebAddress:                    ${schemeTime.toFixed(0)} ns per decision`);
  if (!(await longAddressesWithinBound())) {
    process.exitCode = 1;
  }
}

void main();
