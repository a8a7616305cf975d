// The colours that the app's native parts share with its screen: the app config (adaptive icon, splash)
// and scripts/make-app-icons.mjs read them here, the screen through src/screen/loadProgress.ts. Plain
// CommonJS, like buildSettings.js, because app.config.ts can only require JavaScript.

/**
 * The app's one accent colour, opaque blue (red 33, green 150, blue 243): the buttons, the progress bar,
 * the refresh spinner, the icon's field and the splash screen. Hex, the form the app config wants.
 */
const accentColor = '#2196f3';

module.exports = { accentColor };
