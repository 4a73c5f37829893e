import { colors } from './palette';

// The text styles every screen heading uses: the small capital kicker above a
// title, the title itself, and the muted lead line under it.
export const textStyles = {
  kicker: { color: colors.accent, fontWeight: '800', letterSpacing: 1.2, fontSize: 12 },
  title: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  lead: { color: colors.muted, fontSize: 15, lineHeight: 21 },
} as const;
