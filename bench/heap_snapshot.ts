/**
 * Heap snapshots of a page over the DevTools protocol, read without building the whole JSON in
 * memory (a page with 10,000 vehicles writes a few hundred megabytes), and compared as the
 * DevTools "Comparison" view does: what each constructor gained between two snapshots, and how a
 * new object of the biggest gainers is held from the roots.
 */
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

/** Writes a snapshot of the page's heap to `file` (the snapshot collects garbage first). */
export async function takeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const onChunk = ({ chunk }: { chunk: string }) => void out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await new Promise<void>((done, fail) => out.end((e?: Error | null) => (e ? fail(e) : done())));
  }
}

interface Meta {
  node_fields: string[];
  node_types: [string[], ...unknown[]];
  edge_fields: string[];
  edge_types: [string[], ...unknown[]];
}

export interface HeapGraph {
  nodeFieldCount: number;
  edgeFieldCount: number;
  nodes: Uint32Array;
  edges: Uint32Array;
  strings: string[];
  nodeTypes: string[];
  edgeTypes: string[];
  /** Index (in nodes, not fields) of each node's first edge. */
  firstEdge: Uint32Array;
  field: { type: number; name: number; id: number; selfSize: number; edgeCount: number; detachedness: number };
  edgeField: { type: number; name: number; to: number };
}

/** The non-negative integers of the JSON array that starts at `key` ("nodes":[ ...]). */
function numbersAfter(buf: Buffer, key: string): Uint32Array {
  const start = buf.indexOf(key);
  if (start < 0) throw new Error(`no ${key} in the snapshot`);
  let out = new Uint32Array(1 << 20);
  let n = 0;
  let value = 0;
  let inNumber = false;
  for (let i = start + key.length; i < buf.length; i++) {
    const c = buf[i];
    if (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      inNumber = true;
    } else {
      if (inNumber) {
        if (n === out.length) {
          const bigger = new Uint32Array(out.length * 2);
          bigger.set(out);
          out = bigger;
        }
        out[n++] = value;
        value = 0;
        inNumber = false;
      }
      if (c === 93) break; // ]
    }
  }
  return out.subarray(0, n);
}

export async function readHeapSnapshot(file: string): Promise<HeapGraph> {
  const buf = await readFile(file);
  const nodesAt = buf.indexOf('"nodes":[');
  const head = JSON.parse(`${buf.subarray(0, nodesAt).toString().replace(/,\s*$/, '')}}`) as { snapshot: { meta: Meta } };
  const meta = head.snapshot.meta;
  const nodes = numbersAfter(buf, '"nodes":[');
  const edges = numbersAfter(buf, '"edges":[');
  const stringsAt = buf.indexOf('"strings":[');
  const tail = buf.subarray(stringsAt + '"strings":'.length).toString();
  const strings = JSON.parse(tail.slice(0, tail.lastIndexOf(']') + 1)) as string[];
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const field = {
    type: meta.node_fields.indexOf('type'),
    name: meta.node_fields.indexOf('name'),
    id: meta.node_fields.indexOf('id'),
    selfSize: meta.node_fields.indexOf('self_size'),
    edgeCount: meta.node_fields.indexOf('edge_count'),
    detachedness: meta.node_fields.indexOf('detachedness'),
  };
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + field.edgeCount];
    firstEdge[i + 1] = e;
  }
  return {
    nodeFieldCount: nf,
    edgeFieldCount: ef,
    nodes,
    edges,
    strings,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    firstEdge,
    field,
    edgeField: { type: meta.edge_fields.indexOf('type'), name: meta.edge_fields.indexOf('name_or_index'), to: meta.edge_fields.indexOf('to_node') },
  };
}

/** What a node is counted as: its constructor (objects), its name (closures, DOM), else its kind. */
function classOf(g: HeapGraph, i: number): string {
  const type = g.nodeTypes[g.nodes[i * g.nodeFieldCount + g.field.type]];
  const name = g.strings[g.nodes[i * g.nodeFieldCount + g.field.name]];
  if (type === 'object' || type === 'native') return name.length > 60 ? `${name.slice(0, 57)}...` : name;
  if (type === 'closure') return `${name || '(anonymous)'}()`;
  if (name === 'system / JSArrayBufferData') return 'ArrayBuffer bytes';
  return `(${type})`;
}

export interface ClassGrowth {
  name: string;
  /** Live objects after minus before. */
  count: number;
  /** Their self size after minus before, bytes. */
  size: number;
  /** Objects of the later snapshot that the earlier did not have. */
  added: number;
}

/**
 * Who holds a node: the page, the browser's performance timeline (its bounded buffers of paint,
 * layout-shift and resource entries), DevTools (its network records, its console's utility
 * script), or the engine (compiled code, shapes, its own tables).
 */
type Holder = 'page' | 'timeline' | 'devtools' | 'engine';

export interface Share {
  before: number;
  after: number;
}

export interface SnapshotDiff {
  total: Share;
  /** Compiled code and the engine's own tables. */
  engine: Share;
  /** What the DevTools session that measures keeps (network records and the like). */
  devtools: Share;
  /** The performance timeline's entries. */
  timeline: Share;
  detached: Share;
  /** The bytes of the page's array buffers (typed arrays' data), which lie outside the JS heap. */
  buffers: Share;
  /** The page's own objects that grew the most, by self size. */
  growth: ClassGrowth[];
  /** The engine's kinds (bytecode, machine code, feedback, shapes, …) that grew the most. */
  engineGrowth: ClassGrowth[];
  /** For the biggest page gainers: the ways of holding them that grew (counts before → after), each with a path. */
  paths: { name: string; path: string }[];
}

const DEVTOOLS = /DevToolsSession|V8InspectorSessionImpl|DevTools console|InspectorNetworkAgent/;

function nodeType(g: HeapGraph, i: number): string {
  return g.nodeTypes[g.nodes[i * g.nodeFieldCount + g.field.type]];
}

function nodeName(g: HeapGraph, i: number): string {
  return g.strings[g.nodes[i * g.nodeFieldCount + g.field.name]];
}

function engineOwned(g: HeapGraph, i: number): boolean {
  const type = nodeType(g, i);
  const name = nodeName(g, i);
  // An array buffer's bytes are data of whoever holds the buffer, not the engine's.
  if (name === 'system / JSArrayBufferData') return false;
  return type === 'code' || type === 'object shape' || type === 'hidden' || name.startsWith('system / ');
}

/** The holders a walk tells apart, in the order it reaches them: the page first. */
const HOLDERS = ['page', 'timeline', 'devtools'] as const;
/** Where a holder other than the page starts: the node or edge names that lead into it. */
const ENTRIES: Partial<Record<Holder, RegExp>> = { timeline: /^Performance$/, devtools: DEVTOOLS };

/**
 * Shortest strong paths from the snapshot's root (BFS over non-weak edges), as parent links, and
 * who holds each node: what the page reaches without passing through the performance timeline or
 * DevTools is the page's; what only the timeline reaches is the timeline's; the rest DevTools'.
 */
function walkFromRoot(g: HeapGraph): { parent: Int32Array; via: Int32Array; holder: Uint8Array } {
  const count = g.nodes.length / g.nodeFieldCount;
  const parent = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  const holder = new Uint8Array(count);
  const queue = new Uint32Array(count);
  const weak = g.edgeTypes.indexOf('weak');
  const deferred: [to: number, from: number, edge: number][][] = HOLDERS.map(() => []);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  const entryOf = (to: number, e: number, from: number) => {
    for (let h = HOLDERS.length - 1; h > from; h--) {
      const entry = ENTRIES[HOLDERS[h]];
      if (entry && (entry.test(nodeName(g, to)) || entry.test(edgeName(g, e)))) return h;
    }
    return from;
  };
  for (let h = 0; h < HOLDERS.length; h++) {
    for (const [to, from, e] of deferred[h]) {
      if (parent[to] !== -1) continue;
      parent[to] = from;
      via[to] = e;
      holder[to] = h;
      queue[tail++] = to;
    }
    while (head < tail) {
      const n = queue[head++];
      for (let e = g.firstEdge[n]; e < g.firstEdge[n + 1]; e++) {
        const at = e * g.edgeFieldCount;
        if (g.edges[at + g.edgeField.type] === weak) continue;
        const to = g.edges[at + g.edgeField.to] / g.nodeFieldCount;
        if (parent[to] !== -1) continue;
        const later = entryOf(to, e, h);
        if (later !== h) {
          deferred[later].push([to, n, e]);
          continue;
        }
        parent[to] = n;
        via[to] = e;
        holder[to] = h;
        queue[tail++] = to;
      }
    }
  }
  return { parent, via, holder };
}

function holderOf(g: HeapGraph, walk: { holder: Uint8Array }, i: number): Holder {
  if (engineOwned(g, i)) return 'engine';
  return HOLDERS[walk.holder[i]];
}

/** An engine-owned node's kind: its type, and for the engine's own objects their class. */
function engineKind(g: HeapGraph, i: number): string {
  const type = nodeType(g, i);
  const name = nodeName(g, i);
  if (name.startsWith('system / ')) return name.split(' / ').slice(0, 2).join(' / ').split(' @')[0].slice(0, 50);
  if (type === 'code') return name.startsWith('(') ? `code ${name.split(' ')[0]}` : 'code (of a function)';
  return type;
}

interface Tally {
  byClass: Map<string, { count: number; size: number }>;
  byEngineKind: Map<string, { count: number; size: number }>;
  total: number;
  engine: number;
  devtools: number;
  timeline: number;
  detached: number;
  buffers: number;
}

function tally(g: HeapGraph, walk: { holder: Uint8Array }): Tally {
  const out: Tally = { byClass: new Map(), byEngineKind: new Map(), total: 0, engine: 0, devtools: 0, timeline: 0, detached: 0, buffers: 0 };
  const nodeCount = g.nodes.length / g.nodeFieldCount;
  for (let i = 0; i < nodeCount; i++) {
    const size = g.nodes[i * g.nodeFieldCount + g.field.selfSize];
    out.total += size;
    if (g.field.detachedness >= 0 && g.nodes[i * g.nodeFieldCount + g.field.detachedness] === 2) out.detached++;
    const holder = holderOf(g, walk, i);
    if (holder === 'page' && nodeName(g, i) === 'system / JSArrayBufferData') out.buffers += size;
    if (holder === 'engine') {
      out.engine += size;
      const kind = engineKind(g, i);
      const t = out.byEngineKind.get(kind);
      if (t) {
        t.count++;
        t.size += size;
      } else out.byEngineKind.set(kind, { count: 1, size });
    } else if (holder === 'devtools') out.devtools += size;
    else if (holder === 'timeline') out.timeline += size;
    else {
      const key = classOf(g, i);
      const t = out.byClass.get(key);
      if (t) {
        t.count++;
        t.size += size;
      } else out.byClass.set(key, { count: 1, size });
    }
  }
  return out;
}

function edgeName(g: HeapGraph, e: number): string {
  const at = e * g.edgeFieldCount;
  const type = g.edgeTypes[g.edges[at + g.edgeField.type]];
  if (type === 'element' || type === 'hidden') return '';
  return g.strings[g.edges[at + g.edgeField.name]] ?? '';
}

function edgeLabel(g: HeapGraph, e: number): string {
  const at = e * g.edgeFieldCount;
  const type = g.edgeTypes[g.edges[at + g.edgeField.type]];
  if (type === 'element' || type === 'hidden') return `[${g.edges[at + g.edgeField.name]}]`;
  const name = edgeName(g, e);
  return `.${name.length > 40 ? `${name.slice(0, 37)}...` : name}`;
}

function pathTo(g: HeapGraph, links: { parent: Int32Array; via: Int32Array }, target: number, hops = 8): string {
  if (links.parent[target] < 0) return '(not reachable by strong references)';
  const steps: string[] = [];
  let n = target;
  while (n !== 0 && steps.length < 80) {
    steps.push(`${edgeLabel(g, links.via[n])} ${classOf(g, n)}`);
    n = links.parent[n];
  }
  steps.reverse();
  const shown = steps.length > hops ? ['…', ...steps.slice(-hops)] : steps;
  return shown.join(' → ');
}

/** Built-in kinds that are poor starting points for a retainer path. */
const PLAIN = /^\((?!closure)|^(Object|Array|InternalNode|\(anonymous\)\(\))$/;

/** How a node is held, as the last `hops` steps of its path with the element indices left out. */
function holdSignature(g: HeapGraph, links: { parent: Int32Array; via: Int32Array }, node: number, hops: number): string {
  const steps: string[] = [];
  let n = node;
  while (n !== 0 && links.parent[n] >= 0 && steps.length < hops) {
    // Indices, listener stamps and scope ids differ from one snapshot to the next.
    steps.push(`${edgeLabel(g, links.via[n])} ${classOf(g, n)}`.replace(/\d+/g, '#'));
    n = links.parent[n];
  }
  return steps.reverse().join(' → ');
}

/** The page's objects of each class in `names`, by how they are held. */
function holdsOf(g: HeapGraph, walk: ReturnType<typeof walkFromRoot>, names: Set<string>, hops: number): Map<string, Map<string, { count: number; example: number }>> {
  const out = new Map<string, Map<string, { count: number; example: number }>>();
  const count = g.nodes.length / g.nodeFieldCount;
  for (let i = 0; i < count; i++) {
    if (walk.parent[i] < 0 || holderOf(g, walk, i) !== 'page') continue;
    const name = classOf(g, i);
    if (!names.has(name)) continue;
    const bySig = out.get(name) ?? new Map<string, { count: number; example: number }>();
    out.set(name, bySig);
    const sig = holdSignature(g, walk, i, hops);
    const had = bySig.get(sig);
    if (had) had.count++;
    else bySig.set(sig, { count: 1, example: i });
  }
  return out;
}

export function diffHeapSnapshots(before: HeapGraph, after: HeapGraph, top = 10, holdsFor = 3): SnapshotDiff {
  const walkBefore = walkFromRoot(before);
  const walkAfter = walkFromRoot(after);
  const a = tally(before, walkBefore);
  const b = tally(after, walkAfter);
  const beforeIds = new Set<number>();
  for (let i = 0; i < before.nodes.length; i += before.nodeFieldCount) beforeIds.add(before.nodes[i + before.field.id]);
  const added = new Map<string, number>();
  const afterCount = after.nodes.length / after.nodeFieldCount;
  for (let i = 0; i < afterCount; i++) {
    if (beforeIds.has(after.nodes[i * after.nodeFieldCount + after.field.id])) continue;
    if (holderOf(after, walkAfter, i) !== 'page') continue;
    const key = classOf(after, i);
    added.set(key, (added.get(key) ?? 0) + 1);
  }
  const names = new Set([...a.byClass.keys(), ...b.byClass.keys()]);
  const growth: ClassGrowth[] = [...names].map((name) => ({
    name,
    count: (b.byClass.get(name)?.count ?? 0) - (a.byClass.get(name)?.count ?? 0),
    size: (b.byClass.get(name)?.size ?? 0) - (a.byClass.get(name)?.size ?? 0),
    added: added.get(name) ?? 0,
  }));
  growth.sort((x, y) => y.size - x.size);
  const shown = growth.filter((c) => c.size > 0).slice(0, top);
  // For the biggest gainers of the app's own kinds: the ways of holding them that grew, each with
  // one full path, so that a retained set shows apart from the live one.
  const chosen = new Set(shown.filter((c) => !PLAIN.test(c.name) && c.count > 0).slice(0, holdsFor).map((c) => c.name));
  const hops = 8;
  const holdsBefore = holdsOf(before, walkBefore, chosen, hops);
  const holdsAfter = holdsOf(after, walkAfter, chosen, hops);
  const paths: SnapshotDiff['paths'] = [];
  for (const name of chosen) {
    const then = holdsBefore.get(name) ?? new Map();
    const grown = [...(holdsAfter.get(name) ?? new Map<string, { count: number; example: number }>())]
      .map(([sig, x]) => ({ sig, before: then.get(sig)?.count ?? 0, after: x.count, example: x.example }))
      .filter((x) => x.after > x.before)
      .sort((x, y) => y.after - y.before - (x.after - x.before))
      .slice(0, 2);
    for (const x of grown) paths.push({ name: `${name} ${x.before} → ${x.after}`, path: pathTo(after, walkAfter, x.example, 12) });
  }
  const kinds = new Set([...a.byEngineKind.keys(), ...b.byEngineKind.keys()]);
  const engineGrowth: ClassGrowth[] = [...kinds]
    .map((name) => ({
      name,
      count: (b.byEngineKind.get(name)?.count ?? 0) - (a.byEngineKind.get(name)?.count ?? 0),
      size: (b.byEngineKind.get(name)?.size ?? 0) - (a.byEngineKind.get(name)?.size ?? 0),
      added: 0,
    }))
    .filter((c) => c.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 6);
  return {
    total: { before: a.total, after: b.total },
    engine: { before: a.engine, after: b.engine },
    devtools: { before: a.devtools, after: b.devtools },
    timeline: { before: a.timeline, after: b.timeline },
    detached: { before: a.detached, after: b.detached },
    buffers: { before: a.buffers, after: b.buffers },
    growth: shown,
    engineGrowth,
    paths,
  };
}
