// Build settings: read from the environment when the app config is evaluated and when the bundle is
// made. Plain CommonJS, because app.config.ts can only require JavaScript.

/** Name of the setting that holds the service's host name. */
const serviceHostSetting = 'EXPO_PUBLIC_SERVICE_HOST';

/** Used when the setting is unset or empty. */
const defaultServiceHost = 'videochat.example.com';

// Letters, digits and inner hyphens per label, at least two labels, no trailing dot, 253 characters at most.
const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostNamePattern = new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})+$`, 'i');

/**
 * The service host from the setting's value, lower-cased; throws, naming the setting, when the value is
 * not a host name.
 * @param {string | undefined} value
 * @returns {string}
 */
function readServiceHost(value) {
  const host = value === undefined || value === '' ? defaultServiceHost : value;
  if (!hostNamePattern.test(host)) {
    throw new Error(
      `${serviceHostSetting} must be a host name such as ${defaultServiceHost}, got ${JSON.stringify(value)}`,
    );
  }
  return host.toLowerCase();
}

module.exports = { serviceHostSetting, defaultServiceHost, readServiceHost };
