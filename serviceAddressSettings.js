// The service address's settings, its host and its start path: the build settings the app's bundle reads
// as well (buildSettings.js has the others, which only the app config reads, so that the bundle carries
// none of their rules, and the start path's rule, which the app config checks for every build). Plain
// CommonJS, like buildSettings.js.

/** Name of the setting that holds the service's host name. */
const serviceHostSetting = 'EXPO_PUBLIC_SERVICE_HOST';

/** Used when the setting is unset or empty. */
const defaultServiceHost = 'videochat.example.com';

/** The longest a host name can be, as DNS has it: 253 characters. */
const longestHostName = 253;

// Letters, digits and inner hyphens per label, at least two labels, no trailing dot, 253 characters at most.
const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostNamePattern = new RegExp(`^(?=.{1,${longestHostName}}$)${label}(?:\\.${label})+$`, 'i');

/** Used when EXPO_PUBLIC_SERVICE_START_PATH is unset or empty: the user side of the service, for the app's service account. */
const defaultServiceStartPath = '/index.php?/app/app-user/&app_account=259';

// Takes the setting's value, or its default when the value is unset or empty.
function valueOrDefault(value, fallback) {
  return value === undefined || value === '' ? fallback : value;
}

function invalidSetting(setting, rule, example, value) {
  return new Error(`${setting} must be ${rule} such as ${example}, got ${JSON.stringify(value)}`);
}

// The computer's own loopback, for a development or test build: both engines count it a secure context
// over plain http (Chromium's network::IsUrlPotentiallyTrustworthy, WebKit's
// SecurityOrigin::isPotentiallyTrustworthy; the browser tests' pages get the camera there), so a page
// served there may still use the camera. A port is required: a test server never has port 80.
const loopbackHostPattern = /^(localhost|127\.0\.0\.1)(?::([1-9][0-9]{0,4}))?$/i;
const highestPort = 65535;

/**
 * Whether `host` (as readServiceHost returns it) is the loopback with a port, served over plain http.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopbackServiceHost(host) {
  return loopbackHostPattern.test(host);
}

/**
 * The service host from the setting's value, lower-cased: a host name, or `localhost:PORT` /
 * `127.0.0.1:PORT`; throws, naming the setting, for anything else (another host with a port, the
 * loopback without one).
 * @param {string | undefined} value
 * @returns {string}
 */
function readServiceHost(value) {
  const host = valueOrDefault(value, defaultServiceHost);
  const loopback = loopbackHostPattern.exec(host);
  if (loopback !== null) {
    if (loopback[2] === undefined || Number(loopback[2]) > highestPort) {
      throw invalidSetting(
        serviceHostSetting,
        `a loopback host with a port from 1 to ${highestPort}`,
        'localhost:8090',
        value,
      );
    }
    return host.toLowerCase();
  }
  if (!hostNamePattern.test(host)) {
    throw invalidSetting(
      serviceHostSetting,
      'a host name without a port (or localhost:PORT for a local server)',
      defaultServiceHost,
      value,
    );
  }
  return host.toLowerCase();
}

/**
 * The origin of the service at `host` (as readServiceHost returns it): http on the loopback, https
 * everywhere else.
 * @param {string} host
 * @returns {string}
 */
function serviceOriginOf(host) {
  return `${isLoopbackServiceHost(host) ? 'http' : 'https'}://${host}`;
}

// The two helpers serve the readers of buildSettings.js too.
module.exports = {
  serviceHostSetting,
  defaultServiceHost,
  longestHostName,
  readServiceHost,
  isLoopbackServiceHost,
  serviceOriginOf,
  defaultServiceStartPath,
  valueOrDefault,
  invalidSetting,
};
