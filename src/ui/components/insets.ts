/** Inner spacing in logical pixels: one number for every side, or each side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(i: Insets): string {
  if (typeof i === 'number') return `${i}px`;
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}
