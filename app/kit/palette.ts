// Every screen colour comes from here unless a screen names a literal of its own.
export const colors = {
  ink: '#17251F',
  muted: '#627068',
  line: '#D5E2D9',
  canvas: '#F6FAF4',
  surface: '#ffffff',
  primary: '#006B43',
  primaryDark: '#004C31',
  accent: '#8BD000',
  amberSoft: '#F2FAD9',
  greenSoft: '#E5F4E9',
  blueSoft: '#E6F4F0',
  danger: '#b42318',
} as const;

export type ColorKey = keyof typeof colors;

// The card shadow; elevation serves platforms that draw shadows from a level.
export const shadow = {
  shadowColor: '#17251F',
  shadowOffset: { width: 0, height: 6 },
  shadowOpacity: 0.08,
  shadowRadius: 16,
  elevation: 3,
} as const;
