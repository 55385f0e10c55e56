// Renders the app's image assets: every assets/images/NAME.svg becomes public/images/NAME.png.
//
// Each source states the size at which the pages draw it in its width/height attributes (design
// units); the picture is rendered at three times that size so it stays sharp on phone screens.
// A background states its own scale instead (data-scale="2": soft shapes need no more), and may
// ask for a palette of at most N colours (data-colours="N"), which turns its smooth gradients
// into a palette PNG a fraction of the size; the first paint of a page waits for its background.
// Texts inside the sources use the WenQuanYi Micro Hei font installed on the build machine.
//
//   node scripts/render-images.mjs            render every source
//   node scripts/render-images.mjs NAME ...   render only the named sources
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { quantize } from './png_quantize.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/images');
const outputDir = join(root, 'public/images');
const SCALE = 3;
const FONT_DIR = '/usr/share/fonts';
const FONT_FAMILY = 'WenQuanYi Micro Hei';

function drawnSize(svg, name) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const read = (attr) => Number(new RegExp(`\\s${attr}="([\\d.]+)"`).exec(tag)?.[1]);
  const width = read('width');
  const height = read('height');
  if (!(width > 0) || !(height > 0)) throw new Error(`${name}.svg: the <svg> element needs numeric width and height`);
  const scale = read('data-scale') || SCALE;
  const colours = read('data-colours') || null;
  if (colours !== null && !(Number.isInteger(colours) && colours >= 2 && colours <= 256)) throw new Error(`${name}.svg: data-colours must be 2 to 256`);
  return { width, height, scale, colours };
}

// PNG encoding of our own: resvg's encoder writes RGBA with one fixed filter, which makes the
// full-screen gradients several times larger than they need to be. Opaque pictures drop the alpha
// channel, pictures with few colours get a palette, and each row takes the filter that suits it.
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
function filterRows(raw, width, height, bpp, filters = 5) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < filters; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}
function encodePng(rgba, width, height) {
  const pixels = width * height;
  let opaque = true;
  const colours = new Map();
  for (let i = 0; i < pixels; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    if (colours.size <= 256) {
      const key = rgba.readUInt32BE(i * 4);
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  let extra = [];
  let raw;
  let bpp;
  let data;
  if (colours.size <= 256) {
    header[9] = 3;
    // Indices in the order the colours first occur, unfiltered (filtering arbitrary indices only
    // scatters them); or ordered by transparency and brightness, so that neighbouring shades of
    // a gradient get neighbouring indices and the row filters work on them. The smaller wins.
    const brightness = (k) => 0.299 * (k >>> 24) + 0.587 * ((k >>> 16) & 0xff) + 0.114 * ((k >>> 8) & 0xff);
    const orders = [[...colours.keys()], [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff) || brightness(x) - brightness(y))];
    const encodings = orders.map((order, n) => {
      const index = new Map(order.map((key, i) => [key, i]));
      const plte = Buffer.alloc(order.length * 3);
      const trns = Buffer.alloc(order.length);
      order.forEach((key, i) => {
        plte[i * 3] = key >>> 24;
        plte[i * 3 + 1] = (key >>> 16) & 0xff;
        plte[i * 3 + 2] = (key >>> 8) & 0xff;
        trns[i] = key & 0xff;
      });
      const indices = Buffer.alloc(pixels);
      for (let i = 0; i < pixels; i++) indices[i] = index.get(rgba.readUInt32BE(i * 4));
      const chunks = [chunk('PLTE', plte), ...(opaque ? [] : [chunk('tRNS', trns)])];
      return { chunks, data: deflateSync(filterRows(indices, width, height, 1, n === 0 ? 1 : 5), { level: 9, memLevel: 9 }) };
    });
    const best = encodings.reduce((a, b) => (b.data.length < a.data.length ? b : a));
    extra = best.chunks;
    data = best.data;
  } else if (opaque) {
    header[9] = 2;
    bpp = 3;
    raw = Buffer.alloc(pixels * 3);
    for (let i = 0; i < pixels; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  } else {
    header[9] = 6;
    bpp = 4;
    raw = rgba;
  }
  data ??= deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// resvg hands out premultiplied pixels; PNG stores straight alpha.
function unpremultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
    } else if (a < 255) {
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
    }
  }
  return rgba;
}

function render(name) {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const { width, height, scale, colours } = drawnSize(svg, name);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    font: { fontDirs: [FONT_DIR], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
  const image = resvg.render();
  // A viewBox of another shape than width x height would be drawn at a size the pages do not expect.
  if (Math.abs(image.height - height * scale) > 1) {
    throw new Error(`${name}.svg: its viewBox does not have the shape of ${width} x ${height}`);
  }
  const pixels = unpremultiply(Buffer.from(image.pixels));
  const png = encodePng(colours ? quantize(pixels, colours) : pixels, image.width, image.height);
  writeFileSync(join(outputDir, `${name}.png`), png);
  return { width: image.width, height: image.height, bytes: png.length };
}

const all = readdirSync(sourceDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !all.includes(n));
if (unknown.length) {
  console.error(`no source for: ${unknown.join(', ')}`);
  process.exit(1);
}
if (!existsSync(FONT_DIR) || !statSync(FONT_DIR).isDirectory()) {
  console.warn(`warning: ${FONT_DIR} is missing, texts in the pictures will not render`);
}
mkdirSync(outputDir, { recursive: true });
let total = 0;
for (const name of wanted.length ? wanted : all) {
  const { width, height, bytes } = render(name);
  total += bytes;
  console.log(`${name}.png  ${width}x${height}  ${(bytes / 1024).toFixed(1)} KB`);
}
console.log(`${wanted.length || all.length} images, ${(total / 1024).toFixed(1)} KB`);
