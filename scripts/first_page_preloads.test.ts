import { afterEach, describe, expect, it } from 'vitest';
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

/** Runs the page's script with the plain-storage index `index` and gives the links it added. */
function runScript(index: string | null): HTMLLinkElement[] {
  if (index !== null) localStorage.setItem(SESSION_HINT.indexKey, index);
  const tags = firstPagePreloads(bundle, entry, modules);
  // One script, first in the head, and nothing named for every start.
  expect(tags).toHaveLength(1);
  expect(tags[0]).toMatchObject({ tag: 'script', injectTo: 'head-prepend' });
  new Function(String(tags[0].children))();
  return [...document.head.querySelectorAll('link')] as HTMLLinkElement[];
}

const named = (links: HTMLLinkElement[]) => links.map((l) => [l.rel, new URL(l.href).pathname, l.as].filter(Boolean).join(' '));
const UI = ['modulepreload /assets/app_root.js', 'modulepreload /assets/client.js', 'modulepreload /assets/react.js', 'preload /assets/app_root.css style'];
const SESSION = ['modulepreload /assets/axios.js', 'modulepreload /assets/main.js', 'modulepreload /assets/runtime.js'];

describe('the preloads of the first pages', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
  });

  it.each([
    ['only remembered logins', JSON.stringify(['loginInfo'])],
    ['no index', null],
    ['an index that is no list', '{"loginData":1'],
  ])("without a stored session (%s), names the UI module, what it imports beyond the entry's own, and its new style sheets as non-blocking preloads", (_case, index) => {
    const links = runScript(index);
    expect(named(links)).toEqual(UI);
    // As module scripts are fetched, so the preloaded answer is the one the import takes.
    for (const l of links) expect(l.getAttribute('crossorigin')).toBe('');
    expect(JSON.stringify(named(links))).not.toContain('home_page');
  });

  it('with a stored session, names the HTTP library, and the UI module only once the entry is in', () => {
    const links = runScript(JSON.stringify(['loginInfo', 'loginData']));
    // The entry's own files are named again only to tell when they are in.
    expect(named(links)).toEqual(SESSION);
    for (const l of links) expect(l.getAttribute('crossorigin')).toBe('');
    const [, main, runtime] = links;
    main.dispatchEvent(new Event('load'));
    expect(named([...document.head.querySelectorAll('link')] as HTMLLinkElement[])).toEqual(SESSION);
    // A file that failed counts as in: the entry's own import then reports the failure.
    runtime.dispatchEvent(new Event('error'));
    expect(named([...document.head.querySelectorAll('link')] as HTMLLinkElement[])).toEqual([...SESSION, ...UI]);
    // Named once, whatever else fires later.
    main.dispatchEvent(new Event('load'));
    expect(document.head.querySelectorAll('link')).toHaveLength(SESSION.length + UI.length);
  });

  it('reads the names the app itself keeps its stored session under', () => {
    expect(SESSION_HINT).toEqual({ indexKey: SECURE_INDEX_KEY, sessionKey: LOGIN_DATA_KEY });
  });

  it('refuses a build whose UI module is part of the entry', () => {
    const merged = { ...bundle, 'assets/app_root.js': chunk('assets/app_root.js', null) };
    expect(() => firstPagePreloads(merged, entry, modules)).toThrow(/UI module/);
  });
});
