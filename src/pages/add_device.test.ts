/*
 * Checks the input rules of the add-facility form and the small readers that turn map fixes and
 * route arguments into text. The form check returns the first problem as the message to show, or
 * undefined when the form may be sent. Everything is called directly with plain values, so no page
 * is rendered and the tests share only two constant samples.
 */
import { describe, expect, it } from 'vitest';
import { addFacilityProblem, facilityCount, type AddFacilityForm, type PickedPosition } from './add_device';
import { BinsiteModel } from '../model/address_regeo_model';
import { readFix } from '../widget/address_trash_add_map_widget';
import { splitTrashArgument } from './trash_detail';
import { routeArgumentText } from './clean_detail';

const filled: AddFacilityForm = { facilityName: '一号桶', facilityNum: '3', pictureUrl: 'http://h/p.png', binsiteType: new BinsiteModel({ valueKeyId: 'k' }) };
const picked: PickedPosition = { trashLat: '35.621253', trashLon: '119.499312', trashAddress: '山东省日照市', trashAddLocation: false };

// Rows with two faults fix the order: name before count, and a pending address before a missing
// one.
describe('the add-facility checks, in their order', () => {
  it.each([
    ['name and count empty', { facilityName: '', facilityNum: '' }, {}, '设施名称不能为空'],
    ['a name of blanks', { facilityName: '   ' }, {}, '设施名称不能为空'],
    ['count empty', { facilityNum: '' }, {}, '设施数量不能为空'],
    ['a count of 0', { facilityNum: '0' }, {}, '设施数量须为正整数'],
    ['a fractional count', { facilityNum: '2.5' }, {}, '设施数量须为正整数'],
    ['a negative count', { facilityNum: '-1' }, {}, '设施数量须为正整数'],
    ['no position yet', { facilityNum: '3' }, { trashLat: '', trashLon: '', trashAddress: '' }, '位置不能为空'],
    ['no longitude', {}, { trashLon: '' }, '位置不能为空'],
    ['an address on its way', {}, { trashAddLocation: true, trashAddress: '' }, '正在获取地址信息，请稍候'],
    ['a position without address', {}, { trashAddress: '' }, '地址信息获取失败，请重新点击定位'],
    ['no photo', { pictureUrl: '' }, {}, '照片不能为空'],
    ['no bin type', { binsiteType: undefined }, {}, '垃圾桶类型不能为空'],
    ['everything given', {}, {}, undefined],
  ])('%s', (_n, form, at, message) => {
    // Each row overrides only the fields it breaks in otherwise complete samples.
    expect(addFacilityProblem({ ...filled, ...form }, { ...picked, ...at })).toBe(message);
  });

  // Only plain digits count, with blanks around them allowed: `Number('1e3')` would be 1000, yet
  // it is refused. The last value is beyond `Number.MAX_SAFE_INTEGER`.
  it.each([['3', 3], [' 12 ', 12], ['007', 7], ['1e3', undefined], ['３', undefined], ['99999999999999999', undefined]])(
    'reads the count %j as %j',
    (text, n) => {
      expect(facilityCount(text)).toBe(n);
    },
  );
});

describe('a position fix', () => {
  it('gives 6-decimal coordinates and the address met last', () => {
    // The seventh decimal rounds the longitude up to 119.123457, and the description replaces the
    // address.
    expect(readFix({ latitude: 35.1, longitude: 119.123456789, address: 'A', description: 'B' })).toEqual({
      lat: '35.100000',
      lon: '119.123457',
      address: 'B',
    });
    expect(readFix({ latitude: 35, longitude: 119 })).toEqual({ lat: '35.000000', lon: '119.000000', address: '' });
  });
});

describe('detail route arguments', () => {
  it.each([
    ['F001,1', 'F001', '1'],
    ['F001,1,x', 'F001', '1'],
    ['F001,', 'F001', ''],
    ['F001', 'F001', ''],
    ['null,null', 'null', 'null'],
  ])('%j is facility %j in state %j', (text, id, state) => {
    expect(splitTrashArgument(text)).toEqual({ id, state });
  });

  // A missing route reads as empty text, but a route with undefined arguments reads as the word
  // "null".
  it.each([
    [{ arguments: 'PE0001' }, 'PE0001'],
    [{ arguments: undefined }, 'null'],
    [null, ''],
  ])('reads %j as %j', (route, text) => {
    expect(routeArgumentText(route)).toBe(text);
  });
});
