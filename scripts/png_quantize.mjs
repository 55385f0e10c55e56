// Reduces a picture to a palette of at most `max` colours, so that a smooth full-screen gradient
// becomes a palette PNG of a fraction of its RGBA size. The palette is cut from the picture's own
// colours (median cut, weighted by how often each occurs) and then refined by a few k-means
// rounds; each colour is replaced by its nearest palette entry, without dithering (dither noise
// would undo what the palette saves). Fully transparent pixels stay fully transparent.

const CHANNELS = 4;
const REFINE_ROUNDS = 4;

/** The distinct colours of straight-alpha RGBA pixels, with how often each occurs. */
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Every fully transparent pixel is one colour, whatever its (invisible) RGB.
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  const colours = new Float64Array(keys.length * CHANNELS);
  const weights = new Float64Array(keys.length);
  keys.forEach((key, n) => {
    colours[n * 4] = key >>> 24;
    colours[n * 4 + 1] = (key >>> 16) & 0xff;
    colours[n * 4 + 2] = (key >>> 8) & 0xff;
    colours[n * 4 + 3] = key & 0xff;
    weights[n] = counts.get(key);
  });
  return { keys, colours, weights };
}

function meanOf(members, colours, weights) {
  const sum = [0, 0, 0, 0];
  let total = 0;
  for (const n of members) {
    for (let c = 0; c < CHANNELS; c++) sum[c] += colours[n * 4 + c] * weights[n];
    total += weights[n];
  }
  return sum.map((s) => s / total);
}

/** Splits the colours into at most `max` boxes, always the box with the widest weighted spread. */
function medianCut(indices, colours, weights, max) {
  const spread = (box) => {
    let best = { channel: 0, range: -1 };
    for (let c = 0; c < CHANNELS; c++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const n of box) {
        const v = colours[n * 4 + c];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { channel: c, range: hi - lo };
    }
    let weight = 0;
    for (const n of box) weight += weights[n];
    return { ...best, score: best.range * Math.sqrt(weight) };
  };
  const boxes = [{ members: indices, ...spread(indices) }];
  while (boxes.length < max) {
    let pick = -1;
    for (let b = 0; b < boxes.length; b++) {
      if (boxes[b].members.length > 1 && boxes[b].range > 0 && (pick < 0 || boxes[b].score > boxes[pick].score)) pick = b;
    }
    if (pick < 0) break;
    const { members, channel } = boxes[pick];
    const sorted = [...members].sort((x, y) => colours[x * 4 + channel] - colours[y * 4 + channel]);
    let half = 0;
    for (const n of sorted) half += weights[n];
    half /= 2;
    let cut = 0;
    for (let acc = 0; cut < sorted.length - 1 && acc + weights[sorted[cut]] <= half; cut++) acc += weights[sorted[cut]];
    cut = Math.min(Math.max(cut, 1), sorted.length - 1);
    const lower = sorted.slice(0, cut);
    const upper = sorted.slice(cut);
    boxes.splice(pick, 1, { members: lower, ...spread(lower) }, { members: upper, ...spread(upper) });
  }
  return boxes.map((b) => meanOf(b.members, colours, weights));
}

function nearest(palette, colours, n) {
  let best = 0;
  let bestDistance = Infinity;
  for (let p = 0; p < palette.length; p++) {
    const e = palette[p];
    let d = 0;
    for (let c = 0; c < CHANNELS; c++) {
      const diff = e[c] - colours[n * 4 + c];
      d += diff * diff;
    }
    if (d < bestDistance) {
      bestDistance = d;
      best = p;
    }
  }
  return best;
}

/**
 * A copy of straight-alpha RGBA `rgba` with at most `max` distinct colours; a picture that has
 * no more than that already comes back unchanged.
 */
export function quantize(rgba, max = 256) {
  const { keys, colours, weights } = histogram(rgba);
  if (keys.length <= max) return Buffer.from(rgba);
  // Transparency keeps an entry of its own, so no edge pixel turns invisible or the reverse.
  const transparent = keys.indexOf(0);
  const visible = keys.map((_, n) => n).filter((n) => n !== transparent);
  let palette = medianCut(visible, colours, weights, transparent >= 0 ? max - 1 : max);
  const owner = new Int32Array(keys.length);
  for (let round = 0; round <= REFINE_ROUNDS; round++) {
    for (const n of visible) owner[n] = nearest(palette, colours, n);
    if (round === REFINE_ROUNDS) break;
    const groups = palette.map(() => []);
    for (const n of visible) groups[owner[n]].push(n);
    palette = palette.map((entry, p) => (groups[p].length ? meanOf(groups[p], colours, weights) : entry));
  }
  const entries = palette.map((e) => e.map((v) => Math.min(255, Math.max(0, Math.round(v)))));
  const replacement = new Map();
  keys.forEach((key, n) => {
    replacement.set(key, n === transparent ? [0, 0, 0, 0] : entries[owner[n]]);
  });
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    const [r, g, b, a] = replacement.get(key);
    // Rounding can make a nearly transparent entry fully transparent; it stays visible.
    out[i] = r;
    out[i + 1] = g;
    out[i + 2] = b;
    out[i + 3] = key === 0 ? 0 : Math.max(1, a);
  }
  return out;
}
