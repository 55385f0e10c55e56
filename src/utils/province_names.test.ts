import { describe, expect, it } from 'vitest';
import { matchProvince, PROVINCE_SHORT_NAMES, provinceKey } from './province_names';

/** The full names of the 34 provincial divisions, in the order of the short names. */
const FULL_NAMES = [
  '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省', '辽宁省', '吉林省', '黑龙江省', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省',
  '河南省', '湖北省', '湖南省', '广东省', '海南省', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省', '台湾省', '内蒙古自治区',
  '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区',
];

const outlines = new Set<string>(PROVINCE_SHORT_NAMES);

describe('province names', () => {
  it('matches the full name of each of the 34 provinces to its outline', () => {
    expect(FULL_NAMES.map((n) => matchProvince(n, outlines))).toEqual([...PROVINCE_SHORT_NAMES]);
    expect(new Set(FULL_NAMES.map(provinceKey)).size).toBe(34);
  });

  it.each([
    ['广西', '广西'],
    ['广西壮族自治区', '广西'],
    ['广西自治区', '广西'],
    [' 西藏 自治区 ', '西藏'],
    ['新疆维吾尔', '新疆'],
    ['香港特别行政区', '香港'],
    ['内蒙古', '内蒙古'],
  ])('reads %s as %s', (name, outline) => {
    expect(matchProvince(name, outlines)).toBe(outline);
  });

  it.each(['', '省', '自治区', '广州市', '西藏;1e9:广东', 'Guangdong'])('matches no outline for %j', (name) => {
    expect(matchProvince(name, outlines)).toBeUndefined();
  });
});
