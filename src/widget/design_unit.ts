/**
 * Logical pixels of one unit of the 375 x 812 design screen: sizes of the design screen scale with
 * the viewport width, as the CSS `--dp` (100vw / 375) does.
 */
export function designUnit(): number {
  return typeof window === 'undefined' || !(window.innerWidth > 0) ? 1 : window.innerWidth / 375;
}
