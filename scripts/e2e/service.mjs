// `npm run e2e:service`: the test service on the loopback, on port 8090 or E2E_SERVICE_PORT, until stopped.
// Prints the start address a build with EXPO_PUBLIC_SERVICE_HOST=localhost:<port> opens.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { readTestServicePort, startTestServiceAsync } = require('./testService.js');
const { defaultServiceStartPath, valueOrDefault } = require('../../serviceAddressSettings.js');

/**
 * Declared outside the try because the message for a failed start names it too.
 */
let port;
try {
  port = readTestServicePort(process.env.E2E_SERVICE_PORT);
} catch (error) {
  // E2E_SERVICE_PORT=0 or 70000 ends here, before anything listens; unset or empty gives 8090.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const startPath = valueOrDefault(
  process.env.EXPO_PUBLIC_SERVICE_START_PATH,
  defaultServiceStartPath,
);
try {
  const service = await startTestServiceAsync(port);
  console.log(`Test service: http://localhost:${service.port}${startPath}`);
  console.log(
    `Build the app for it with EXPO_PUBLIC_SERVICE_HOST=localhost:${service.port}; Ctrl-C stops it.`,
  );
  // close() also drops open connections, so a page still connected does not hold up the exit.
  const stop = () => service.close().then(() => process.exit(0));
  // A handler replaces Node's default ending on the signal, so stop has to call process.exit
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = error && typeof error === 'object' && 'code' in error ? error.code : '';
  console.error(
    code === 'EADDRINUSE'
      ? `port ${port} is taken: stop what listens there or set E2E_SERVICE_PORT to another port`
      : `the test service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
