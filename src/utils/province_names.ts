// Province names as people and backends write them: "广西壮族自治区", "广西" and " 广西 " are one
// province. The heat map's outlines carry the short names.

/** The short names of the 34 provincial divisions, as the heat map's outlines name them. */
export const PROVINCE_SHORT_NAMES = [
  '北京', '天津', '上海', '重庆', '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北',
  '湖南', '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '台湾', '内蒙古', '广西', '西藏', '宁夏', '新疆', '香港', '澳门',
] as const;

// Longest first: "特别行政区" before "行政区", "自治区" before "区".
const KIND_SUFFIXES = ['特别行政区', '自治区', '省', '市'];
/** The peoples named in the full names of the autonomous regions, between the short name and "自治区". */
const PEOPLES = ['维吾尔', '壮族', '回族', '藏族', '蒙古族'];

/**
 * The short form of a province's name: spaces dropped, then the kind of division ("省", "市",
 * "自治区", "特别行政区") and the people an autonomous region is named after taken off its end.
 * A short name stays as it is.
 */
export function provinceKey(name: string): string {
  let key = name.replace(/\s+/g, '');
  const suffix = KIND_SUFFIXES.find((s) => key.endsWith(s) && key.length > s.length);
  if (suffix) key = key.slice(0, -suffix.length);
  const people = PEOPLES.find((p) => key.endsWith(p) && key.length > p.length);
  if (people) key = key.slice(0, -people.length);
  return key;
}

/** The outline a name stands for, among `outlines` (short names), however the name is written; none when it names no province there. */
export function matchProvince(name: string, outlines: ReadonlySet<string>): string | undefined {
  if (outlines.has(name)) return name;
  const key = provinceKey(name);
  return outlines.has(key) ? key : undefined;
}
