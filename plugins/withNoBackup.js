// Keeps the app's data, and with it the logged-in session in the web view's cookies, storage and cache, on
// the phone. `android.allowBackup: false` in the app config stops the cloud backup; from Android 12 on a
// device-to-device transfer ignores that flag and follows the data extraction rules instead, which this
// plugin writes with every domain excluded from both. Plain CommonJS, because app.config.ts can only
// require JavaScript.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesName = 'data_extraction_rules';

/** Every domain of the app's data: its own storage and, with `device_`, the device-protected storage. */
const dataDomains = Object.freeze([
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]);

/** res/xml/data_extraction_rules.xml: nothing goes into a cloud backup or a device-to-device transfer. */
function dataExtractionRulesXml() {
  const excludeAll = dataDomains.map((domain) => `    <exclude domain="${domain}" path="."/>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludeAll,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludeAll,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Writes the data extraction rules and names them in the application's `android:dataExtractionRules`.
 * @param {import('expo/config').ExpoConfig} config
 */
function withNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${rulesName}.xml`), dataExtractionRulesXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return manifestConfig;
  });
}

module.exports = withNoBackup;
