import createIconSet from '@expo/vector-icons/createIconSet';

import ioniconsGlyphs from './Ionicons.json';
import produceGlyphs from './MaterialCommunityIcons.json';

// The icon families cut down to the glyphs the app draws (scripts/subset-icons.mjs
// writes the fonts and maps): a whole family would cost a megabyte of font and
// its full name map in the bundle for a few dozen glyphs.

/** The general outline icons: tabs, buttons, notices, rows. */
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons-app', require('./Ionicons.ttf'));
export type IoniconName = keyof typeof ioniconsGlyphs;

/** The produce glyphs drawn on product and category tiles. */
export const ProduceGlyphs = createIconSet(produceGlyphs, 'produce-icons-app', require('./MaterialCommunityIcons.ttf'));
export type ProduceGlyph = keyof typeof produceGlyphs;
