import { afterEach, describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor } from 'vite';
import { firstPagePreloads, SESSION_HINT, type BuiltChunk, type FirstPageModules } from './first_page_preloads';
import { SECURE_INDEX_KEY } from '../src/platform/secure_storage';
import { LOGIN_DATA_KEY } from '../src/utils/prefs_storage';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry shares the runtime and a style sheet with the UI module; the HTTP library needs the runtime too.
const entry = chunk('assets/main.js', '/app/index.html', ['assets/runtime.js'], ['assets/main.css']);
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', null),
    chunk('assets/app_root.js', '/app/src/app_root.tsx', ['assets/client.js', 'assets/runtime.js'], ['assets/app_root.css', 'assets/main.css']),
    chunk('assets/client.js', '/app/node_modules/react-dom/client.js', ['assets/react.js']),
    chunk('assets/react.js', null),
    chunk('assets/axios.js', '/app/node_modules/axios/index.js', ['assets/runtime.js']),
    chunk('assets/home_page.js', '/app/src/pages/home_page.tsx', ['assets/client.js']),
  ].map((c) => [c.fileName, c]),
);
const modules: FirstPageModules = {
  ui: (id) => id.endsWith('/src/app_root.tsx'),
  session: (id) => id.includes('/node_modules/axios/'),
  hint: SESSION_HINT,
};

const attrs = (tags: HtmlTagDescriptor[], rel: string) => tags.filter((t) => t.attrs?.rel === rel).map((t) => t.attrs!.href);

describe('the preloads of the first pages', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
  });

  it("names the UI module and what it imports beyond the entry's own, and its new style sheets as non-blocking preloads", () => {
    const tags = firstPagePreloads(bundle, entry, modules);
    expect(attrs(tags, 'modulepreload')).toEqual(['/assets/app_root.js', '/assets/client.js', '/assets/react.js']);
    expect(tags.filter((t) => t.attrs?.rel === 'preload').map((t) => [t.attrs!.href, t.attrs!.as])).toEqual([['/assets/app_root.css', 'style']]);
    // Nothing else of the app (no page body) is named for every start.
    expect(JSON.stringify(tags)).not.toContain('home_page');
  });

  it.each([
    ['a stored session', JSON.stringify(['loginInfo', 'loginData']), ['/assets/axios.js']],
    ['only remembered logins', JSON.stringify(['loginInfo']), []],
    ['no index', null, []],
    ['an index that is no list', '{"loginData":1', []],
  ])('with %s (index %s), the page preloads %j', (_case, index, expected) => {
    if (index !== null) localStorage.setItem(SESSION_HINT.indexKey, index);
    const script = firstPagePreloads(bundle, entry, modules).find((t) => t.tag === 'script')!;
    expect(script.injectTo).toBe('head-prepend');
    new Function(String(script.children))();
    const links = [...document.head.querySelectorAll('link[rel="modulepreload"]')] as HTMLLinkElement[];
    expect(links.map((l) => new URL(l.href).pathname)).toEqual(expected);
    // As module scripts are fetched, so the preloaded answer is the one the import takes.
    for (const l of links) expect(l.getAttribute('crossorigin')).toBe('');
  });

  it('reads the names the app itself keeps its stored session under', () => {
    expect(SESSION_HINT).toEqual({ indexKey: SECURE_INDEX_KEY, sessionKey: LOGIN_DATA_KEY });
  });

  it('refuses a build whose UI module is part of the entry', () => {
    const merged = { ...bundle, 'assets/app_root.js': chunk('assets/app_root.js', null) };
    expect(() => firstPagePreloads(merged, entry, modules)).toThrow(/UI module/);
  });
});
