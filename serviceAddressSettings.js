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

/**
 * The service host from the setting's value, lower-cased; throws, naming the setting, when the value is
 * not a host name.
 * @param {string | undefined} value
 * @returns {string}
 */
function readServiceHost(value) {
  const host = valueOrDefault(value, defaultServiceHost);
  if (!hostNamePattern.test(host)) {
    throw invalidSetting(serviceHostSetting, 'a host name', defaultServiceHost, value);
  }
  return host.toLowerCase();
}

// The two helpers serve the readers of buildSettings.js too.
module.exports = {
  serviceHostSetting,
  defaultServiceHost,
  longestHostName,
  readServiceHost,
  defaultServiceStartPath,
  valueOrDefault,
  invalidSetting,
};
