import type { Insets } from 'react-native';

/** The smallest area a finger can press reliably, in density-independent units (Android's 48dp). */
export const TOUCH_TARGET = 48;

/**
 * The hit slop that grows a control drawn at `width` × `height` to the touch
 * target, evenly on each side; a side already large enough gets none.
 */
export function touchSlop({ width = TOUCH_TARGET, height = TOUCH_TARGET }: { width?: number; height?: number }): Insets {
  const across = Math.max(0, Math.ceil((TOUCH_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((TOUCH_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}
