import { colors, shadow } from './palette';

// The white bordered card every list and summary sits on.
export const card = {
  backgroundColor: colors.surface,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.line,
  padding: 14,
  ...shadow,
} as const;
