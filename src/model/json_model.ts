/**
 * Declarative JSON models. One field table per model gives `fromMap`, `toMap` (keys in table order),
 * `toJson`, `toString` ("Name(field: value, ...)"), `equals` and `hashCode`.
 *
 * Data from the backend is untrusted: `read` never throws and reports the path of what failed;
 * `fromMap` throws a `ModelReadError` (and nothing else) for callers that treat a bad answer as a
 * failed read.
 */

export class ModelReadError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path || '<root>'}: ${reason}`);
    this.name = 'ModelReadError';
  }
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: ModelReadError };

interface ReadContext {
  self: ModelStatic<AnyModel>;
}

export interface Field<T> {
  /** The key the value is read from; the table's own name when absent. */
  readonly key?: string;
  /** The key the value is written under; the read key when absent. */
  readonly writeKey?: string;
  /** False for a field that lives on the model but is not part of its JSON form. */
  read(value: unknown, path: string, ctx: ReadContext): T;
  /** The value a field has when the model is created without it. */
  empty(): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
}

function fail(path: string, reason: string): never {
  throw new ModelReadError(path, reason);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

const NONE_HASH = 0x2f2f;

interface ScalarOptions<T> {
  key?: string;
  writeKey?: string;
  default?: T;
}

type Maybe<T, O> = O extends { default: T } ? T : T | undefined;

function scalar<T>(
  opts: ScalarOptions<T> | undefined,
  accept: (v: unknown, path: string) => T,
  hash: (v: T) => number,
  show: (v: T) => string = (v) => String(v),
): Field<T | undefined> {
  const dflt = opts?.default;
  return {
    key: opts?.key,
    writeKey: opts?.writeKey,
    read(v, path) {
      if (v === undefined || v === null) return dflt;
      return accept(v, path);
    },
    empty: () => dflt,
    write: (v) => (v === undefined ? null : v),
    equals: (a, b) => a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)),
    hash: (v) => (v === undefined ? NONE_HASH : hash(v)),
    show: (v) => (v === undefined ? 'null' : show(v)),
  };
}

function numberHash(n: number): number {
  return hashString(String(n));
}

export interface TextOptions extends ScalarOptions<string> {
  /** Accept a JSON number and keep its decimal text. */
  fromNumber?: boolean;
}
export interface IntOptions extends ScalarOptions<number> {
  /** Accept any JSON number and keep its integer part. */
  truncate?: boolean;
}

function text<O extends TextOptions>(opts?: O): Field<Maybe<string, O>> {
  return scalar<string>(
    opts,
    (v, path) => {
      if (typeof v === 'string') return v;
      if (opts?.fromNumber && typeof v === 'number') return String(v);
      return fail(path, `expected text, got ${typeName(v)}`);
    },
    hashString,
  ) as Field<Maybe<string, O>>;
}

function int<O extends IntOptions>(opts?: O): Field<Maybe<number, O>> {
  return scalar<number>(
    opts,
    (v, path) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) return fail(path, `expected integer, got ${typeName(v)}`);
      if (Number.isInteger(v)) return v;
      if (opts?.truncate) return Math.trunc(v);
      return fail(path, `expected integer, got ${v}`);
    },
    numberHash,
  ) as Field<Maybe<number, O>>;
}

function real<O extends ScalarOptions<number>>(opts?: O): Field<Maybe<number, O>> {
  return scalar<number>(
    opts,
    (v, path) => (typeof v === 'number' ? v : fail(path, `expected number, got ${typeName(v)}`)),
    numberHash,
  ) as Field<Maybe<number, O>>;
}

function bool<O extends ScalarOptions<boolean>>(opts?: O): Field<Maybe<boolean, O>> {
  return scalar<boolean>(
    opts,
    (v, path) => (typeof v === 'boolean' ? v : fail(path, `expected bool, got ${typeName(v)}`)),
    (v) => (v ? 1231 : 1237),
  ) as Field<Maybe<boolean, O>>;
}

/** Any JSON value, kept as it came (absent and null read as none). */
function any(opts?: { key?: string; writeKey?: string }): Field<unknown> {
  return {
    key: opts?.key,
    writeKey: opts?.writeKey,
    read: (v) => (v === null ? undefined : v),
    empty: () => undefined,
    write: (v) => (v === undefined ? null : v),
    equals: (a, b) => JSON.stringify(a) === JSON.stringify(b),
    hash: (v) => (v === undefined ? NONE_HASH : hashString(JSON.stringify(v))),
    show: (v) => (v === undefined ? 'null' : JSON.stringify(v)),
  };
}

interface NestedOptions {
  key?: string;
  writeKey?: string;
  /** Absent or null fails the read instead of reading as none. */
  required?: boolean;
  /** Absent or null reads as the model of an empty object (every field at its default). */
  orEmpty?: boolean;
}

function nestedField<T extends AnyModel>(
  resolve: (ctx: ReadContext) => ModelStatic<T>,
  opts?: NestedOptions,
): Field<T | undefined> {
  return {
    key: opts?.key,
    writeKey: opts?.writeKey,
    read(v, path, ctx) {
      if (v === undefined || v === null) {
        if (opts?.required) return fail(path, 'required object is missing');
        return opts?.orEmpty ? readInto(resolve(ctx), {}, path) : undefined;
      }
      if (!isJsonObject(v)) return fail(path, `expected object, got ${typeName(v)}`);
      return readInto(resolve(ctx), v, path);
    },
    empty: () => undefined,
    write: (v) => (v === undefined ? null : v.toMap()),
    equals: (a, b) => (a === undefined || b === undefined ? a === b : a.equals(b)),
    hash: (v) => (v === undefined ? NONE_HASH : v.hashCode),
    show: (v) => (v === undefined ? 'null' : v.toString()),
  };
}

function model<T extends AnyModel, O extends NestedOptions>(
  cls: () => ModelStatic<T>,
  opts?: O,
): Field<O extends { required: true } | { orEmpty: true } ? T : T | undefined> {
  const field = nestedField(() => cls(), opts);
  // A model made without the field gets the same all-defaults record that reading gives.
  if (opts?.orEmpty) field.empty = () => readInto(cls(), {}, '');
  return field as Field<O extends { required: true } | { orEmpty: true } ? T : T | undefined>;
}

/**
 * A nested model of the model's own class (a tree node). Its type is `unknown` in the table;
 * the model class redeclares the field with its own type.
 */
function self(opts?: NestedOptions): Field<unknown> {
  return nestedField((ctx) => ctx.self, opts) as Field<unknown>;
}

type Absent = 'none' | 'empty' | 'required';
interface ListOptions {
  key?: string;
  writeKey?: string;
  /** What an absent or null list reads as: none (default), an empty list, or a failed read. */
  absent?: Absent;
  /** A null element is left out of the list instead of failing the read. */
  dropNull?: boolean;
}
type ListOf<T, O> = O extends { absent: 'empty' | 'required' } ? NonNullable<T>[] : NonNullable<T>[] | undefined;

function list<T, O extends ListOptions>(item: Field<T>, opts?: O): Field<ListOf<T, O>> {
  const absent = opts?.absent ?? 'none';
  const f: Field<T[] | undefined> = {
    key: opts?.key,
    writeKey: opts?.writeKey,
    read(v, path, ctx) {
      if (v === undefined || v === null) {
        if (absent === 'required') return fail(path, 'required list is missing');
        return absent === 'empty' ? [] : undefined;
      }
      if (!Array.isArray(v)) return fail(path, `expected list, got ${typeName(v)}`);
      const items = opts?.dropNull ? v.filter((e) => e !== null && e !== undefined) : v;
      return items.map((e, i) => {
        const p = tracingPaths ? `${path}[${i}]` : path;
        if (e === null || e === undefined) return fail(p, 'list element is null');
        return item.read(e, p, ctx);
      });
    },
    empty: () => (absent === 'none' ? undefined : []),
    write: (v) => (v === undefined ? null : v.map((e) => item.write(e))),
    equals(a, b) {
      if (a === undefined || b === undefined) return a === b;
      return a.length === b.length && a.every((e, i) => item.equals(e, b[i]));
    },
    hash(v) {
      if (v === undefined) return NONE_HASH;
      let h = 17;
      for (const e of v) h = combine(h, item.hash(e));
      return h;
    },
    show: (v) => (v === undefined ? 'null' : `[${v.map((e) => item.show(e)).join(', ')}]`),
  };
  return f as unknown as Field<ListOf<T, O>>;
}

export const f = { text, int, real, bool, any, model, self, list };

// ---------------------------------------------------------------------------------------------

export type Fields = Record<string, Field<unknown>>;
export type Values<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface AnyModel {
  toMap(): Record<string, unknown>;
  toJson(): string;
  toString(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export interface ModelStatic<T extends AnyModel> {
  new (init?: object): T;
  readonly modelName: string;
  readonly fields: Fields;
}

// Paths of failures are built only when a read has failed: a large answer (thousands of list
// elements) then reads without making a path text per value, and the failed read is repeated once
// with paths on, which fails at the same place, to report where.
let tracingPaths = false;

const fieldEntries = new WeakMap<Fields, [string, Field<unknown>, string][]>();
function entriesOf(fields: Fields): [string, Field<unknown>, string][] {
  let e = fieldEntries.get(fields);
  if (!e) {
    e = Object.entries(fields).map(([name, field]) => [name, field, field.key ?? name]);
    fieldEntries.set(fields, e);
  }
  return e;
}

function readInto<T extends AnyModel>(cls: ModelStatic<T>, map: unknown, path: string): T {
  if (!isJsonObject(map)) return fail(path, `expected object, got ${typeName(map)}`);
  const ctx: ReadContext = { self: cls as ModelStatic<AnyModel> };
  const values: Record<string, unknown> = {};
  for (const [name, field, key] of entriesOf(cls.fields)) {
    values[name] = field.read(map[key], tracingPaths ? (path ? `${path}.${key}` : key) : path, ctx);
  }
  // Fields read as none take their empty value in the constructor, as a model made in code does.
  return new cls(values);
}

function readTop<T extends AnyModel>(cls: ModelStatic<T>, map: unknown): T {
  try {
    return readInto(cls, map, '');
  } catch (e) {
    if (!(e instanceof ModelReadError) || tracingPaths) throw e;
    tracingPaths = true;
    try {
      return readInto(cls, map, '');
    } finally {
      tracingPaths = false;
    }
  }
}

export interface ModelClass<F extends Fields> {
  new (init?: Partial<Values<F>>): Values<F> & AnyModel;
  readonly modelName: string;
  readonly fields: F;
  /** Reads a decoded JSON object; throws `ModelReadError` when it does not fit the table. */
  fromMap<T>(this: new (init?: object) => T, map: unknown): T;
  /** Decodes JSON text, then reads it like `fromMap`. */
  fromJson<T>(this: new (init?: object) => T, text: string): T;
  /** Like `fromMap`, but reports a failure as a value; never throws. */
  read<T>(this: new (init?: object) => T, map: unknown): ReadResult<T>;
}

export function jsonModel<F extends Fields>(name: string, fields: F): ModelClass<F> {
  class Model implements AnyModel {
    static readonly modelName = name;
    static readonly fields = fields;

    constructor(init?: object) {
      const given = (init ?? {}) as Record<string, unknown>;
      const me = this as unknown as Record<string, unknown>;
      for (const [k, field] of entriesOf(fields)) {
        me[k] = given[k] !== undefined ? given[k] : field.empty();
      }
    }

    static fromMap(this: ModelStatic<AnyModel>, map: unknown): AnyModel {
      return readTop(this, map);
    }

    static fromJson(this: ModelStatic<AnyModel>, text: string): AnyModel {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (e) {
        return fail('', `not JSON: ${(e as Error).message}`);
      }
      return readTop(this, decoded);
    }

    static read(this: ModelStatic<AnyModel>, map: unknown): ReadResult<AnyModel> {
      try {
        return { ok: true, value: readTop(this, map) };
      } catch (e) {
        if (e instanceof ModelReadError) return { ok: false, error: e };
        return { ok: false, error: new ModelReadError('', String(e)) };
      }
    }

    private get _values(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    toMap(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const [k, field] of Object.entries(fields)) {
        out[field.writeKey ?? field.key ?? k] = field.write(this._values[k]);
      }
      return out;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    toString(): string {
      const parts = Object.entries(fields).map(([k, field]) => `${k}: ${field.show(this._values[k])}`);
      return `${(this.constructor as ModelStatic<AnyModel>).modelName}(${parts.join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Model) || other.constructor !== this.constructor) return false;
      const o = other._values;
      return Object.entries(fields).every(([k, field]) => field.equals(this._values[k], o[k]));
    }

    get hashCode(): number {
      let h = hashString(name);
      for (const [k, field] of Object.entries(fields)) h = combine(h, field.hash(this._values[k]));
      return h;
    }
  }
  Object.defineProperty(Model, 'name', { value: name });
  return Model as unknown as ModelClass<F>;
}
