import { BitmapDescriptor, type MarkerIcon } from './map_types';
import { coverTables } from './icon_cover';

/** An icon drawn once at the screen's pixel ratio, ready to be copied onto a canvas unscaled. */
export interface Sprite {
  readonly canvas: HTMLCanvasElement;
  /** What is copied onto the map: the canvas's pixels as a bitmap where the browser makes one, else the canvas. */
  readonly image: CanvasImageSource;
  /** Size on screen in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The point of the image that stands on the marker's position, CSS pixels from its top left. */
  readonly anchor: readonly [number, number];
  /**
   * Summed-area tables over the canvas's pixels (one row and column of zeros first): of the
   * opaque pixels, and of those with any ink; none where the pixels cannot be read.
   */
  readonly opaque: Int32Array | null;
  readonly ink: Int32Array | null;
}

/** The app's image assets are rendered at three times the size at which pages show them. */
const ASSET_SCALE = 3;

const sprites = new Map<string, Sprite | Promise<Sprite | null> | null>();

function draw(img: HTMLImageElement, ratio: number, icon: MarkerIcon): Promise<Sprite | null> | Sprite | null {
  const width = img.naturalWidth / ASSET_SCALE;
  const height = img.naturalHeight / ASSET_SCALE;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx || width <= 0 || height <= 0) return null;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const [ax, ay] = BitmapDescriptor.anchorOf(icon);
  let opaque: Int32Array | null = null;
  let ink: Int32Array | null = null;
  try {
    const alpha = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    ({ opaque, ink } = coverTables(alpha, canvas.width, canvas.height));
  } catch {
    // Pixels that cannot be read hide nothing and are always drawn.
  }
  const sprite: Sprite = { canvas, image: canvas, width, height, anchor: [ax * width, ay * height], opaque, ink };
  // A bitmap is copied without asking the canvas for a picture of itself at every icon drawn.
  if (typeof createImageBitmap !== 'function') return sprite;
  return createImageBitmap(canvas).then(
    (image) => ({ ...sprite, image }),
    () => sprite,
  );
}

/**
 * The sprite of an icon when it is ready; otherwise starts loading it (once) and calls `onReady`
 * when it is, so the layer can draw again. An image that fails to load stays absent.
 */
export function spriteFor(icon: MarkerIcon, ratio: number, onReady: () => void): Sprite | null {
  const key = `${BitmapDescriptor.keyOf(icon)}@${ratio}`;
  const known = sprites.get(key);
  if (known === null) return null;
  if (known && !(known instanceof Promise)) return known;
  if (known instanceof Promise) {
    void known.then(onReady);
    return null;
  }
  const loading = new Promise<Sprite | null>((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.src = BitmapDescriptor.sourceOf(icon);
    if (typeof img.decode === 'function') {
      // Decoded off the page's thread before it is drawn: a drawing of an image not yet decoded
      // decodes it there, in the middle of the map's first frames.
      img.decode().then(() => resolve(draw(img, ratio, icon)), () => resolve(null));
    } else {
      img.onload = () => resolve(draw(img, ratio, icon));
      img.onerror = () => resolve(null);
    }
  }).then((s) => {
    sprites.set(key, s);
    return s;
  });
  sprites.set(key, loading);
  void loading.then(onReady);
  return null;
}

/** Loads the icons before a first draw (so a large layer draws in one pass). */
export function preloadSprites(icons: readonly MarkerIcon[], ratio: number): Promise<void> {
  return Promise.all(icons.map((icon) => new Promise<void>((resolve) => {
    if (spriteFor(icon, ratio, () => resolve())) resolve();
  }))).then(() => undefined);
}
