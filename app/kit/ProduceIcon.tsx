import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ProduceGlyphs, type ProduceGlyph } from './icons';
import { colors } from './palette';

export type { ProduceGlyph };

export type ProduceIconProps = {
  /** Glyph of the produce icon set, such as "seed" or "basket-outline". */
  icon: ProduceGlyph;
  /** Glyph size; the tile adds its own padding around it. */
  size?: number;
  /** Background tint of the tile. */
  tint?: string;
  /** Colour of the glyph. */
  color?: string;
  /** Extra layout from the caller (width, height, radius), applied last. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The tinted square that stands in for a product or category picture.
export function ProduceIcon({ icon, size = 26, tint = colors.greenSoft, color = colors.primary, style, testID }: ProduceIconProps) {
  const side = Math.round(size * 1.9);
  return (
    <View testID={testID} style={[styles.tile, { width: side, height: side, backgroundColor: tint }, style]}>
      <ProduceGlyphs name={icon} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
