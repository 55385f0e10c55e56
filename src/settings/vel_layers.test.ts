// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VEL_LAYERS } from './vel_layers';

/**
 * The parent of this folder, so the scan below covers the whole source tree.
 */
const src = resolve(import.meta.dirname, '..');
const layersCss = readFileSync(resolve(import.meta.dirname, 'vel_layers.css'), 'utf8');

/**
 * Walks down through subfolders and flattens the results, so only paths of files come back, never
 * those of folders.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

describe('the stacking order', () => {
  it('gives each layer a z-index above the one before, in the order pages, floating buttons, cards, sheets, pickers, loading, toasts', () => {
    const values = VEL_LAYERS.map((name) => {
      // Accepts only a whole number directly followed by a semicolon; a calc() or var() value
      // would not match and would fail below under the layer's name.
      const m = new RegExp(`--layer-${name}:\\s*(-?\\d+);`).exec(layersCss);
      expect(m, `--layer-${name}`).not.toBeNull();
      return Number(m![1]);
    });
    // Strictly greater, so two layers that share a value fail as well.
    for (let i = 1; i < values.length; i++) expect(values[i], VEL_LAYERS[i]).toBeGreaterThan(values[i - 1]);
  });

  it('is the only place of the app that writes a z-index as a number', () => {
    // Inside the map (among its own panes) and inside a local page's own document other orders apply.
    const own = (path: string) => path === 'settings/vel_layers.css' || path.startsWith('platform/map/') || path.startsWith('track_page/');
    const offenders = files(src)
      .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => !own(f.slice(src.length + 1)))
      .filter((f) => {
        // For a plain z-index two digits are needed, so 9 passes and 10 is reported, while a
        // quoted --z-index is reported from its first digit.
        const text = readFileSync(f, 'utf8');
        // A small offset inside one component (a picture above its own panel) is no layer.
        return /z-index:\s*\d{2,}|zIndex:\s*['"]?\d{2,}|--z-index['"]?:\s*['"]\d/.test(text);
      })
      .map((f) => f.slice(src.length + 1));
    expect(offenders).toEqual([]);
  });
});
