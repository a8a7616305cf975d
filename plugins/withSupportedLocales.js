// Declares the languages the app offers to both operating systems: iOS reads them from Info.plist, Android's
// per-app language setting (Android 13 and later) from the application's localeConfig.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const localeConfigName = 'locales_config';

// Android's per-app language list (Android 13 and later): res/xml/locales_config.xml.
function localeConfigXml(locales) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
    '</locale-config>',
    '',
  ].join('\n');
}

// A BCP 47 language, with a script (`zh-Hans`) or a region (`pt-BR`): the tags both systems take.
const localePattern = /^[a-z]{2,3}(?:-[A-Z][a-z]{3})?(?:-[A-Z]{2})?$/;

function assertLocales(locales) {
  const valid =
    Array.isArray(locales) &&
    locales.length > 0 &&
    locales.every((locale) => typeof locale === 'string' && localePattern.test(locale));
  if (!valid) {
    throw new Error(
      `withSupportedLocales needs locales such as ["en", "pt-BR", "zh-Hans"], got ${JSON.stringify(locales)}`,
    );
  }
}

/**
 * Writes the supported locales, the first being the development language: on iOS as
 * CFBundleDevelopmentRegion and CFBundleLocalizations, on Android as the application's localeConfig.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ locales: string[] }} options
 */
function withSupportedLocales(config, { locales } = { locales: [] }) {
  assertLocales(locales);
  config = withInfoPlist(config, (plistConfig) => {
    plistConfig.modResults.CFBundleDevelopmentRegion = locales[0];
    plistConfig.modResults.CFBundleLocalizations = locales;
    return plistConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${localeConfigName}.xml`), localeConfigXml(locales));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:localeConfig'] = `@xml/${localeConfigName}`;
    return manifestConfig;
  });
}

module.exports = withSupportedLocales;
