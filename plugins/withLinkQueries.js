// Config plugin: declares the link schemes the app asks the OS about, so that `Linking.canOpenURL` can
// see the installed applications for them. Plain CommonJS, because app.config.ts can only require
// JavaScript.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** iOS answers `canOpenURL` for the first 50 entries of `LSApplicationQueriesSchemes` only. */
const maximumQueriesSchemes = 50;

const viewAction = 'android.intent.action.VIEW';

/**
 * The manifest with a `<queries>` intent (VIEW on the scheme, as `Linking` sends it) for each scheme that
 * has none yet. Without it Android 11+ hides the applications for the scheme from the app's queries.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 * @param {readonly string[]} schemes
 */
function addLinkQueryIntents(androidManifest, schemes) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  const [firstQuery = {}] = queries;
  const intents = firstQuery.intent ?? [];
  const declared = new Set(
    queries.flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) =>
          (intent.action ?? []).some((action) => action.$['android:name'] === viewAction),
        )
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    ),
  );
  for (const scheme of schemes) {
    if (!declared.has(scheme)) {
      intents.push({
        action: [{ $: { 'android:name': viewAction } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
      declared.add(scheme);
    }
  }
  firstQuery.intent = intents;
  manifest.queries = [firstQuery, ...queries.slice(1)];
  return androidManifest;
}

/**
 * The Info.plist with `schemes` added to `LSApplicationQueriesSchemes`; throws when the list would pass
 * the 50 that iOS reads, since the schemes past that would silently be hidden again.
 * @param {import('expo/config-plugins').InfoPlist} infoPlist
 * @param {readonly string[]} schemes
 */
function addQueriesSchemes(infoPlist, schemes) {
  const existing = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? infoPlist.LSApplicationQueriesSchemes
    : [];
  const merged = [...new Set([...existing, ...schemes])];
  if (merged.length > maximumQueriesSchemes) {
    throw new Error(
      `LSApplicationQueriesSchemes would hold ${merged.length} schemes; iOS reads only the first ${maximumQueriesSchemes}.`,
    );
  }
  infoPlist.LSApplicationQueriesSchemes = merged;
  return infoPlist;
}

/**
 * Declares `schemes` (the build setting LINK_SCHEMES, read by the app config) in the Android manifest's
 * `<queries>` and in iOS's `LSApplicationQueriesSchemes`.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ schemes: readonly string[] }} options
 */
function withLinkQueries(config, { schemes }) {
  const withQueries = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueryIntents(modConfig.modResults, schemes);
    return modConfig;
  });
  return withInfoPlist(withQueries, (modConfig) => {
    modConfig.modResults = addQueriesSchemes(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueryIntents = addLinkQueryIntents;
module.exports.addQueriesSchemes = addQueriesSchemes;
