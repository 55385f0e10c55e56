/**
 * The layers of the app's one stacking order, lowest first; their z-index values are written once,
 * in vel_layers.css. Code that places an overlay names its layer and never a number.
 */
export const VEL_LAYERS = ['page', 'floating', 'card', 'sheet', 'picker', 'loading', 'toast'] as const;

export type VelLayer = (typeof VEL_LAYERS)[number];

/** The z-index of a layer, for an inline style. */
export function velLayerZ(layer: VelLayer): string {
  return `var(--layer-${layer})`;
}
