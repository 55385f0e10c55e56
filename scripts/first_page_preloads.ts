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
 * The tags for the page of `entry`: a small script, first in the head, that adds module preloads
 * for what the first page needs beside the entry. When the plain-storage index says a session is
 * stored, that is the HTTP library first: the session's refresh waits for it, and the UI module
 * (the largest download) would only share the slow link with it; the UI module follows once the
 * entry is in. Without a stored session it is the UI module and what it imports beyond the
 * entry's own imports, with its new style sheets as non-blocking preloads: the sign-in page does
 * not share the link with a library it needs only later. (The entry asks for the same modules in
 * the same order; the preloads only have their downloads begin before it runs.)
 */
export function firstPagePreloads(bundle: Record<string, BuiltChunk | BuiltAsset>, entry: BuiltChunk, modules: FirstPageModules, base = '/'): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const named = new Set(closure(entry, byFile).map((c) => c.fileName));
  const cssNamed = new Set(closure(entry, byFile).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const find = (test: (id: string) => boolean) => chunks.find((c) => c.facadeModuleId !== null && test(c.facadeModuleId));
  const url = (file: string) => `${base}${file}`;

  const ui = find(modules.ui);
  if (!ui) throw new Error('the UI module is not a chunk of its own: the entry must import it dynamically');
  const uiChunks = closure(ui, byFile).filter((c) => !named.has(c.fileName));
  const uiFiles = uiChunks.map((c) => url(c.fileName));
  // Its styles are fetched now and applied when the module arrives; as plain style sheets they
  // would hold back the launch screen.
  const uiStyles = [...new Set(uiChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((css) => !cssNamed.has(css)).map(url);

  const session = find(modules.session);
  const sessionFiles = session
    ? closure(session, byFile)
        .filter((c) => !named.has(c.fileName))
        .map((c) => url(c.fileName))
    : [];
  // The entry's own files are being fetched already; naming them again only tells when they are in.
  const entryFiles = closure(entry, byFile).map((c) => url(c.fileName));
  const { indexKey, sessionKey } = modules.hint;
  // Runs before any style sheet is named, so it never waits for one. With a session the UI
  // module is named as soon as the entry's files are in (the entry, smaller than the library, is
  // in first): its first bytes then come a round trip later, as the library's last ones leave
  // the link, so the link neither idles while the refresh's requests are prepared nor is shared
  // with the library.
  const script =
    `(function(){var s=false;try{s=JSON.parse(localStorage.getItem(${JSON.stringify(indexKey)})||"[]").indexOf(${JSON.stringify(sessionKey)})>=0}catch(e){}` +
    `function add(rel,h,as,done){var l=document.createElement("link");l.rel=rel;if(as)l.as=as;l.crossOrigin="";if(done)l.onload=l.onerror=done;l.href=h;document.head.appendChild(l)}` +
    `function ui(){${JSON.stringify(uiFiles)}.forEach(function(h){add("modulepreload",h)});${JSON.stringify(uiStyles)}.forEach(function(h){add("preload",h,"style")})}` +
    `if(!s)return ui();${JSON.stringify(sessionFiles)}.forEach(function(h){add("modulepreload",h)});` +
    `var f=${JSON.stringify(entryFiles)},n=f.length;f.forEach(function(h){add("modulepreload",h,0,function(){if(--n===0)ui()})})})()`;
  return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
}
