import { colors } from '../../kit';

// The rounded filter chip of the product list and the review list, unselected; each screen adds its own selected colours.
export const chip = {
  paddingHorizontal: 12,
  paddingVertical: 7,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.line,
  backgroundColor: colors.surface,
} as const;

export const chipLabel = { color: colors.ink, fontSize: 13, fontWeight: '700' } as const;
