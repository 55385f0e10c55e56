/*
 * Exercises the declarative models in two ways. A small `Row` model mixes the field options, so
 * the rules for reading, refusing, writing and comparing can be checked on fixed examples.
 * Generated JSON then goes through four application models, which must give either a model or a
 * `ModelReadError`, and a model that was read must come back equal after being written and read
 * again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { f, jsonModel, ModelReadError, type ModelClass, type Fields } from './json_model';
import { LoginData, UserInfoModel } from './login_data_model';
import { CompanyItemModel } from './company_model';
import { TokenPermissionModel } from './token_permission_model';

/**
 * `num` is read from "n" but written as "number", so a `Row` with a `num` does not survive its own
 * map. `tags` is required, which is why the inputs below carry it even when another field is under
 * test.
 */
class Row extends jsonModel('Row', {
  name: f.text({ fromNumber: true }),
  count: f.int({ truncate: true, default: 0 }),
  ratio: f.real(),
  num: f.text({ key: 'n', writeKey: 'number' }),
  raw: f.any(),
  tags: f.list(f.text(), { absent: 'required' }),
}) {}

describe('field rules', () => {
  // `toMatchObject` compares only the keys listed, so the third row can leave out the fields it is
  // not about. There a null `count` takes the default 0.
  it.each([
    [{ tags: [] }, { name: undefined, count: 0, ratio: undefined, num: undefined, raw: undefined, tags: [] }],
    [{ name: 12.5, count: 3.9, ratio: 2, n: 'x', raw: { a: [1] }, tags: ['a'] }, { name: '12.5', count: 3, ratio: 2, num: 'x', raw: { a: [1] }, tags: ['a'] }],
    [{ count: null, tags: [], raw: null }, { count: 0, raw: undefined }],
  ])('reads %j', (map, expected) => {
    expect(Row.fromMap(map)).toMatchObject(expected);
  });

  // The paths come from a second pass: the first read fails without building them, then `readTop`
  // repeats it with tracing on, which turns `tags` into `tags[0]` for a bad element.
  it.each([
    [{}, 'tags'],
    [{ tags: null }, 'tags'],
    [{ tags: [null] }, 'tags[0]'],
    [{ tags: [1] }, 'tags[0]'],
    [{ tags: [], count: '3' }, 'count'],
    [{ tags: [], ratio: '1.0' }, 'ratio'],
    [{ tags: [], name: true }, 'name'],
  ])('refuses %j at %s', (map, path) => {
    const r = Row.read(map);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.path).toBe(path);
  });

  it('writes under the write key, in table order, with null for none', () => {
    // Comparing entries makes the key order part of the check; `toEqual` on two plain objects
    // would ignore it.
    expect(Object.entries(Row.fromMap({ n: '7', tags: [] }).toMap())).toEqual([
      ['name', null],
      ['count', 0],
      ['ratio', null],
      ['number', '7'],
      ['raw', null],
      ['tags', []],
    ]);
  });

  it('names the class and each field in its text form', () => {
    expect(String(Row.fromMap({ name: 'a', tags: ['x', 'y'] }))).toBe('Row(name: a, count: 0, ratio: null, num: null, raw: null, tags: [x, y])');
  });

  it('compares lists element by element and tells classes apart', () => {
    // `Other` carries the same model name 'Row', so only the class itself can tell the two apart.
    // Each `jsonModel` call makes its own base class, and `equals` tests for it.
    class Other extends jsonModel('Row', { tags: f.list(f.text(), { absent: 'required' }) }) {}
    const a = Row.fromMap({ tags: ['x', 'y'] });
    expect(a.equals(Row.fromMap({ tags: ['x', 'y'] }))).toBe(true);
    expect(a.equals(Row.fromMap({ tags: ['y', 'x'] }))).toBe(false);
    expect(Other.fromMap({ tags: ['x', 'y'] }).equals(a)).toBe(false);
  });
});

// Readers meet whatever the network brings: they give a model or a failure, never an exception.
const readers: [string, ModelClass<Fields>][] = [
  ['LoginData', LoginData as unknown as ModelClass<Fields>],
  ['UserInfoModel', UserInfoModel as unknown as ModelClass<Fields>],
  ['CompanyItemModel', CompanyItemModel as unknown as ModelClass<Fields>],
  ['TokenPermissionModel', TokenPermissionModel as unknown as ModelClass<Fields>],
];

/** JSON objects that use a model's own keys, so reads get deep into the model. */
function shaped(keys: string[]): fc.Arbitrary<unknown> {
  // `value` refers to itself through `tie` to build nested objects and lists. The plain JSON
  // choice stands first because `oneof` leans toward its first choice as depth grows, which keeps
  // the nesting finite.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: keys.length }),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
  }));
  return value;
}

describe.each(readers)('%s reader', (_name, Model) => {
  // Takes the key a field is read from, not its name in the table, since a renamed field would
  // otherwise never be filled by the generated objects.
  const keys = Object.entries(Model.fields).map(([k, field]) => field.key ?? k).concat(['children', 'menu', 'path', 'userInfo', 'roles']);

  it('gives a model or a failure for any JSON, and a model survives its own map', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped(keys)), (json) => {
        const r = Model.read(json);
        if (!r.ok) {
          expect(r.error).toBeInstanceOf(ModelReadError);
          expect(() => Model.fromMap(json)).toThrow(ModelReadError);
          return;
        }
        // Going through JSON text, not just the map, also proves that the written values can be
        // serialised.
        const again = Model.fromMap(JSON.parse(r.value.toJson()));
        expect(again.equals(r.value)).toBe(true);
        expect(again.hashCode).toBe(r.value.hashCode);
      }),
      { numRuns: 300 },
    );
  });

  it('turns text that is not JSON into a read failure', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Reading may succeed or fail here; only the kind of error is checked. The text "1" is
        // valid JSON but no object, while a broken text makes `JSON.parse` throw a `SyntaxError`
        // that `fromJson` must convert.
        try {
          Model.fromJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(ModelReadError);
        }
      }),
      { numRuns: 100 },
    );
  });
});
