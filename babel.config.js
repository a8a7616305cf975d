const { pageScriptTextVersion } = require('./scripts/babel/pageScriptText');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The plugin ignores its option: it is there for Jest, whose cache key holds the plugins' options.
    plugins: [['./scripts/babel/pageScriptText', { version: pageScriptTextVersion }]],
  };
};
