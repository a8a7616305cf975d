// The app's own texts as the app config reads them. The catalogue has two JSON files per language, English
// the source: src/locale/texts/ what the app shows itself (the bundle carries those), and
// src/locale/permissions/ what the system's permission dialogs show for it, which only the app config reads,
// so that the bundle does not carry them. The languages are the files there; the iOS usage texts of each go
// to the app config's `locales`, from which Expo writes each language's InfoPlist.strings. Plain CommonJS,
// like buildSettings.js, because app.config.ts can only require JavaScript.
const fs = require('fs');
const path = require('path');

const { fillIn } = require('./src/locale/fillIn');

const catalogueFolder = path.join(__dirname, 'src/locale/texts');
const permissionTextsFolder = path.join(__dirname, 'src/locale/permissions');

/** The source language, and the one a phone gets whose languages the catalogue lacks. */
const sourceLanguage = 'en';

/**
 * The catalogue's languages, as BCP 47 tags (`pt-BR`, `zh-Hans`): the source language first, as iOS's
 * development region, then the others in the order of their tags.
 * @type {readonly string[]}
 */
const catalogueLanguages = Object.freeze([
  sourceLanguage,
  ...fs
    .readdirSync(catalogueFolder)
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .filter((language) => language !== sourceLanguage)
    .sort(),
]);

/**
 * One language's permission texts, by key.
 * @param {string} language
 * @returns {Record<string, string>}
 */
function readPermissionTexts(language) {
  return JSON.parse(fs.readFileSync(path.join(permissionTextsFolder, `${language}.json`), 'utf8'));
}

// The Info.plist keys of the system's permission dialogs and the catalogue's texts for them.
const usageTextKeys = Object.freeze({
  NSCameraUsageDescription: 'cameraUsage',
  NSMicrophoneUsageDescription: 'microphoneUsage',
  NSPhotoLibraryUsageDescription: 'photoLibraryUsage',
});

/**
 * The iOS usage texts of `language`, with the app's name filled in, by Info.plist key.
 * @param {string} language
 * @param {string} appName
 * @returns {Record<string, string>}
 */
function iosUsageTexts(language, appName) {
  const texts = readPermissionTexts(language);
  return Object.fromEntries(
    Object.entries(usageTextKeys).map(([plistKey, textKey]) => {
      const text = texts[textKey];
      if (text === undefined) {
        throw new Error(`${language}.json has no ${textKey}`);
      }
      return [plistKey, fillIn(text, { appName })];
    }),
  );
}

// Expo writes each value between double quotes into InfoPlist.strings as it is (`writeStringsFile` in
// @expo/config-plugins' ios/Locales.js): a quote or backslash in an app name must come escaped.
function stringsFileValue(text) {
  return text.replace(/[\\"]/g, (character) => `\\${character}`).replace(/\n/g, '\\n');
}

/**
 * The app config's `locales`: every catalogue language's iOS usage texts, which Expo writes into
 * `<language>.lproj/InfoPlist.strings`.
 * @param {string} appName
 * @returns {Record<string, { ios: Record<string, string> }>}
 */
function iosLocales(appName) {
  return Object.fromEntries(
    catalogueLanguages.map((language) => [
      language,
      {
        ios: Object.fromEntries(
          Object.entries(iosUsageTexts(language, appName)).map(([key, text]) => [
            key,
            stringsFileValue(text),
          ]),
        ),
      },
    ]),
  );
}

module.exports = {
  catalogueFolder,
  permissionTextsFolder,
  sourceLanguage,
  catalogueLanguages,
  readPermissionTexts,
  iosUsageTexts,
  iosLocales,
};
