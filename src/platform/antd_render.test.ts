// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The component library's pop-ups opened by a call (not drawn as part of a page) render through
// our hook; without it they fail on this React version. The hook is not part of the first pages'
// download, so every module that opens one must bring it in itself.
const IMPERATIVE = /\b(Dialog|Modal|Toast|ActionSheet|ImageViewer(?:\.Multi)?|Picker|DatePicker|CascadePicker|Cascader)\.(show|alert|confirm|prompt)\s*\(/;
const BRINGS_HOOK = /import\s*(\(\s*)?['"][./]*(platform\/)?antd_render['"]/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the pop-up hook of the component library", () => {
  const root = join(import.meta.dirname, '..');
  const opening = sources(root).filter((f) => IMPERATIVE.test(readFileSync(f, 'utf8')));

  it('is brought in by every module that opens a pop-up by a call', () => {
    expect(opening.length).toBeGreaterThan(0);
    const without = opening.filter((f) => !BRINGS_HOOK.test(readFileSync(f, 'utf8'))).map((f) => relative(root, f));
    expect(without).toEqual([]);
  });
});
