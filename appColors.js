// The accent colour's default, shared by the build settings (buildSettings.js reads ACCENT_COLOR) and the
// screen, which takes the setting's value from the app config's `extra` and this when there is none. Plain
// CommonJS, like buildSettings.js, because app.config.ts can only require JavaScript.

/**
 * The app's accent colour unless ACCENT_COLOR says otherwise, opaque blue (red 33, green 150, blue 243):
 * the buttons, the progress bar, the refresh spinner, the icon's field, the splash screen and Android's
 * theme. Hex, the form the app config wants.
 */
const defaultAccentColor = '#2196f3';

module.exports = { defaultAccentColor };
