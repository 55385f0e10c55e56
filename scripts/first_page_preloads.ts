/**
 * What the built page names beside its entry so that the first pages do not wait for the entry
 * to run before their code downloads (used by vite.config.ts).
 */
import type { HtmlTagDescriptor } from 'vite';

/**
 * Where the app keeps the names of its protected values in plain storage, and the stored
 * session's name (src/platform/secure_storage.ts and src/utils/prefs_storage.ts).
 */
export const SESSION_HINT = { indexKey: 'vel.secure.keys', sessionKey: 'loginData' } as const;

/** The parts of a built chunk this needs. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface BuiltAsset {
  type: 'asset';
  fileName: string;
}

export interface FirstPageModules {
  /** The module the entry imports at once for the UI toolkit and the root view. */
  ui: (moduleId: string) => boolean;
  /** The module a stored session needs first (the HTTP library). */
  session: (moduleId: string) => boolean;
  /**
   * Plain-storage entry (a JSON list of names) that says which protected values are stored, and
   * the name of the stored session in it.
   */
  hint: { indexKey: string; sessionKey: string };
}

/** The chunk and every chunk it imports statically, the chunk first. */
function closure(chunk: BuiltChunk, byFile: Map<string, BuiltChunk>): BuiltChunk[] {
  const out: BuiltChunk[] = [];
  const seen = new Set<string>();
  const visit = (c: BuiltChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    out.push(c);
    for (const f of c.imports) {
      const dep = byFile.get(f);
      if (dep) visit(dep);
    }
  };
  visit(chunk);
  return out;
}

/**
 * The tags for the page of `entry`: module preloads (and style preloads) for the UI module and
 * what it imports beyond the entry's own imports, always; and a small script that, when the
 * plain-storage index says a session is stored, adds module preloads for the HTTP library. Without
 * a stored session the sign-in page does not share the link with a library it needs only later.
 */
export function firstPagePreloads(bundle: Record<string, BuiltChunk | BuiltAsset>, entry: BuiltChunk, modules: FirstPageModules, base = '/'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const named = new Set(closure(entry, byFile).map((c) => c.fileName));
  const cssNamed = new Set(closure(entry, byFile).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const find = (test: (id: string) => boolean) => chunks.find((c) => c.facadeModuleId !== null && test(c.facadeModuleId));
  const url = (file: string) => `${base}${file}`;
  const tags: HtmlTagDescriptor[] = [];

  const ui = find(modules.ui);
  if (!ui) throw new Error('the UI module is not a chunk of its own: the entry must import it dynamically');
  const uiChunks = closure(ui, byFile).filter((c) => !named.has(c.fileName));
  for (const c of uiChunks) {
    named.add(c.fileName);
    tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: url(c.fileName) }, injectTo: 'head' });
  }
  // Its styles are fetched now and applied when the module arrives; as plain style sheets they
  // would hold back the launch screen.
  for (const css of new Set(uiChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))) {
    if (!cssNamed.has(css)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: url(css) }, injectTo: 'head' });
  }

  const session = find(modules.session);
  if (session) {
    const files = closure(session, byFile)
      .filter((c) => !named.has(c.fileName))
      .map((c) => url(c.fileName));
    const { indexKey, sessionKey } = modules.hint;
    // Runs before any style sheet is named, so it never waits for one.
    const script =
      `try{if(JSON.parse(localStorage.getItem(${JSON.stringify(indexKey)})||"[]").indexOf(${JSON.stringify(sessionKey)})>=0)` +
      `${JSON.stringify(files)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})}catch(e){}`;
    tags.push({ tag: 'script', children: script, injectTo: 'head-prepend' });
  }
  return tags;
}
