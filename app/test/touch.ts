import { StyleSheet, type Insets } from 'react-native';

/**
 * The area a finger can press on a control as drawn in a test: its fixed or
 * minimum size from the style plus its hit slop. A side the style leaves to
 * the content counts as unknown (NaN) so a test cannot pass on it by chance.
 */
export function touchArea(element: { props: Record<string, any> }): { width: number; height: number } {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  const slop = element.props.hitSlop as Insets | number | undefined;
  const grow = (a?: number, b?: number) => (typeof slop === 'number' ? slop * 2 : (a ?? 0) + (b ?? 0));
  const side = (fixed: unknown, min: unknown) => (typeof fixed === 'number' ? fixed : typeof min === 'number' ? min : NaN);
  const across = typeof slop === 'object' ? grow(slop.left, slop.right) : grow();
  const down = typeof slop === 'object' ? grow(slop.top, slop.bottom) : grow();
  return { width: side(style.width, style.minWidth) + across, height: side(style.height, style.minHeight) + down };
}
