// Expo's Metro settings, with the version of the page scripts' Babel plugin in the cache key
// (scripts/babel/pageScriptText.js), so that a changed plugin is never hidden by a cached transform.
const { getDefaultConfig } = require('expo/metro-config');

const { pageScriptTextVersion } = require('./scripts/babel/pageScriptText');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}:${pageScriptTextVersion}`;

module.exports = config;
