// Config plugin for a build whose service is a local server (EXPO_PUBLIC_SERVICE_HOST=localhost:PORT):
// plain http to the loopback only. Android refuses cleartext to an app that targets API 28 or later unless
// its network security config allows it, and the system WebView asks that config host by host (Chromium's
// AndroidNetworkLibrary.isCleartextPermitted, NetworkSecurityPolicy.isCleartextTrafficPermitted(host)). The
// template's debug manifest allows every host (for the dev server), which a network security config would
// override: the debug build's own copy of the config keeps that.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const securityConfigName = 'loopback_cleartext';

/** The loopback names the test service is reached by: the service's own and the other origin's frame. */
const loopbackHosts = Object.freeze(['localhost', '127.0.0.1']);

/**
 * res/xml/loopback_cleartext.xml: cleartext to the loopback names; elsewhere only in a debug build, whose
 * dev server may be at the computer's address on the local network.
 * @param {'release' | 'debug'} variant
 */
function networkSecurityConfigXml(variant) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${variant === 'debug'}" />`,
    '  <domain-config cleartextTrafficPermitted="true">',
    ...loopbackHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// The release config in the main source set, and the debug build's own in its source sets, which Gradle
// takes over the main one (the template has a `debug` and a `debugOptimized` manifest).
const configVariants = Object.freeze([
  ['main', 'release'],
  ['debug', 'debug'],
  ['debugOptimized', 'debug'],
]);

/**
 * The manifest's application with the loopback's network security config.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function useLoopbackSecurityConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:networkSecurityConfig'] = `@xml/${securityConfigName}`;
  return androidManifest;
}

/**
 * Allows plain http to localhost and 127.0.0.1, and elsewhere only as the build did before.
 * @param {import('expo/config').ExpoConfig} config
 */
function withLoopbackCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      for (const [sourceSet, variant] of configVariants) {
        const folder = path.join(
          modConfig.modRequest.platformProjectRoot,
          `app/src/${sourceSet}/res/xml`,
        );
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(
          path.join(folder, `${securityConfigName}.xml`),
          networkSecurityConfigXml(variant),
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = useLoopbackSecurityConfig(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLoopbackCleartext;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.useLoopbackSecurityConfig = useLoopbackSecurityConfig;
