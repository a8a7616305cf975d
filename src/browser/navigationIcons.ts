import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './navigationGlyphs.json';

/** The name of one of the navigation buttons' glyphs. */
export type NavigationIconName = keyof typeof glyphMap;

/**
 * The Material Icons back, forward and refresh glyphs, from a font cut down to just them
 * (`scripts/subset-icon-font.mjs`): the whole icon set would ship every glyph and its name.
 */
export const NavigationIcon = createIconSet(
  glyphMap,
  'navigation-icons',
  require('../../assets/fonts/NavigationIcons.ttf'),
);
