/// <reference types="node" />
// The test service itself, as `npm run e2e:service` runs it: the loopback only, the call page at any path,
// the frame's page at its own, and the switch the "no network at start" flow turns.
import os from 'node:os';

import {
  readTestServicePort,
  refusePagesPath,
  servePagesPath,
  startTestServiceAsync,
} from '../../scripts/e2e/testService';

describe('the test service', () => {
  let service: { port: number; close: () => Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests must read the real one back from
    // `service.port`; `address` does this on each call, after this hook has run.
    service = await startTestServiceAsync(0);
  });
  afterAll(() => service.close());

  const address = (path: string) => `http://127.0.0.1:${service.port}${path}`;

  it.each([
    ['the start address', '/index.php?/app/app-user/&app_account=259', 'Test call'],
    ['another path', '/some/other/page', 'Test call'],
    ['the frame’s page', '/camera-frame.html', 'Camera frame'],
    ['the frame’s page in a folder', '/a/camera-frame.html', 'Camera frame'],
  ])('serves %s', async (_case, path, title) => {
    const response = await fetch(address(path));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  it('refuses page loads while told to, and serves them again after', async () => {
    await fetch(address(refusePagesPath), { method: 'POST' });
    // `fetch` rejects only when no response arrives, so this holds only if the connection itself
    // fails; an error page with any status would resolve. The POST that follows must still be
    // answered while pages are refused, and it puts the shared service back for later tests.
    await expect(fetch(address('/'))).rejects.toThrow();
    await fetch(address(servePagesPath), { method: 'POST' });
    expect((await fetch(address('/'))).status).toBe(200);
  });

  it('listens on no address of the machine but the loopback', async () => {
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4');
    // With no outside IPv4 address there is nothing to try, and the test passes without a check.
    if (outside === undefined) {
      return;
    }
    await expect(fetch(`http://${outside.address}:${service.port}/`)).rejects.toThrow();
  });
});

describe('E2E_SERVICE_PORT', () => {
  it.each([
    [undefined, 8090],
    ['', 8090],
    ['9100', 9100],
  ])('%p runs the service on %i', (value, port) => {
    expect(readTestServicePort(value)).toBe(port);
  });

  // The first two values sit just outside the range 1 to 65535, and `08090` shows that a leading
  // zero is refused even though its number would be in range.
  it.each(['0', '65536', '80a', '-1', '08090'])('refuses %p, naming the variable', (value) => {
    expect(() => readTestServicePort(value)).toThrow(/^E2E_SERVICE_PORT must be/);
  });
});
