// Tab bar sizes follow the device's bottom inset, with a floor for phones
// that report none.
export function tabBarMetrics(bottomInset: number) {
  const paddingBottom = Math.max(bottomInset, 10);
  return { paddingBottom, height: 58 + paddingBottom, paddingTop: 7 };
}
