// The buttons' glyphs, drawn from the subset font the app embeds (assets/fonts/NavigationIcons.ttf); their
// code points are in navigationGlyphs.json.

import { StyleSheet, Text } from 'react-native';

import glyphMap from './navigationGlyphs.json';

/** The name of one of the navigation buttons' glyphs. */
export type NavigationIconName = keyof typeof glyphMap;

/**
 * The family of assets/fonts/NavigationIcons.ttf, which the app embeds at build time (expo-font's config
 * plugin in app.config.ts). Android finds the font by its file's name, iOS by the family name inside it:
 * the two are this (scripts/subset-icon-font.mjs names the font).
 */
export const navigationIconFontFamily = 'NavigationIcons';

/**
 * A Material Icons back, forward or refresh glyph, from a font cut down to just them: the whole icon set
 * would ship every glyph and its name, and loading a font at run time would ship a font loader.
 */
export function NavigationIcon(props: { name: NavigationIconName; size: number; color: string }) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: props.size, color: props.color }]}
    >
      {String.fromCodePoint(glyphMap[props.name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: navigationIconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
