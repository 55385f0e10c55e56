/*
 * Answers the map's lookups from the demo state: searches for facilities and staff, their details
 * and pictures, the bin types, adding a bin, and turning a position into an address. The searches
 * and details read the lists that facilitiesIn and peopleIn give for the state. Adding a bin
 * appends to that same facility list and keeps the bin's extra data under its id, so later
 * searches and details find it. The geocoding sits on a different server and answers in the
 * vendor's shape instead of the gateway's.
 */
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import { gatewayFail, gatewayOk } from '../envelope';
import { bodyOf, isText, queryOf } from './request';
import { provideCommonEnum } from './common_enums';
import { addedBinsIn, companyName, demoAddress, personExtras, pictureKindOf, underCompany } from '../map_lookup_data';
import { facilitiesIn, peopleIn, type SeedFacility } from '../map_seed';

// The map's searches (facilities by name, staff by telephone), the person and facility details,
// the trash-bin types, the add-facility endpoint and the map vendor's reverse geocoding.

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Takes '119.500000' and refuses '119.500' or '119.5'.
 */
const SIX_DECIMALS = /^-?\d{1,3}\.\d{6}$/;

/** The bin types of the common enumeration "Binsite". */
export const BIN_TYPES = [
  { valueId: 'E1', enumTypeId: 'Binsite', valueKeyId: 'Binsite_240L', valueKeyDesc: '240升分类桶', remark: null, isDeleted: 0, createTime: '2025-03-01 09:00:00', updateTime: '2025-03-01 09:00:00' },
  { valueId: 'E2', enumTypeId: 'Binsite', valueKeyId: 'Binsite_120L', valueKeyDesc: '120升分类桶', remark: null, isDeleted: 0, createTime: '2025-03-01 09:00:00', updateTime: '2025-03-01 09:00:00' },
  { valueId: 'E3', enumTypeId: 'Binsite', valueKeyId: 'Binsite_660L', valueKeyDesc: '660升挂车桶', remark: '小区用', isDeleted: 0, createTime: '2025-03-01 09:00:00', updateTime: '2025-05-12 14:30:00' },
];

/**
 * Built from the Host header, so a picture address leads back to the host and port the client
 * itself used.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A picture address of a demo id: served, none at all, or one that answers 404. */
function pictureUrl(req: FastifyRequest, id: string): string {
  const kind = pictureKindOf(id);
  if (kind === 'none') return '';
  // The 'gone-' prefix does not fit the pattern of the photo endpoint, and that is how a broken
  // picture comes to answer 404.
  return `${origin(req)}/demo/photos/${kind === 'broken' ? 'gone-' : ''}${id}.svg`;
}

/**
 * Pages count from 1. Page 5 of size 15 takes rows 60 to 74, so 68 rows leave 8 for it, and page 6
 * is empty.
 */
function page<T>(rows: T[], pageNumber: number, pageSize: number): T[] {
  return rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
}

/** A small drawn portrait or bin, so the cards show a real picture. */
function photoSvg(id: string): string {
  const person = id.startsWith('PE');
  // The digits of the id choose the colour, so a picture looks the same on each load: PE0012 gives
  // 12 * 47 = 564, which is hue 204.
  const hue = (Number(id.replace(/\D/g, '')) * 47) % 360;
  const body = person
    ? `<circle cx="60" cy="44" r="22" fill="#f5d0b5"/><path d="M20 112c4-26 20-38 40-38s36 12 40 38z" fill="hsl(${hue},55%,50%)"/>`
    : `<rect x="34" y="34" width="52" height="66" rx="6" fill="hsl(${hue},50%,45%)"/><rect x="28" y="24" width="64" height="12" rx="4" fill="hsl(${hue},50%,35%)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#e9eef7"/>${body}</svg>`;
}

/** Whether a position lies in the demo city, where the vendor has addresses. */
function inDemoCity(lng: number, lat: number): boolean {
  // The edges themselves are outside.
  return lng > 118.9 && lng < 120.1 && lat > 35.0 && lat < 36.3;
}

export function registerMapLookup({ gateway, other, state }: Servers): void {
  gateway.post('/sanitation/analysis/vehicle_app/select_facility_all_location', async (req) => {
    const b = bodyOf(req);
    if (!isText(b.providerId) || !isText(b.facilityName) || !isText(b.facilityTypeId)) return gatewayFail('参数错误', 400);
    // Unlike the maintenance list, this search wants page number and size as JSON numbers, so the
    // text '1' is refused.
    if (!isWhole(b.pageNumber) || b.pageNumber < 1 || !isWhole(b.pageSize) || b.pageSize < 1) return gatewayFail('分页参数错误', 400);
    // An empty or blank name matches every facility, because each text includes the empty one. An
    // empty facilityTypeId likewise means all kinds.
    const name = b.facilityName.trim();
    const rows = underCompany(facilitiesIn(state), state.companies, b.providerId)
      .filter((f) => f.name.includes(name) && (b.facilityTypeId === '' || f.kind === b.facilityTypeId))
      .map((f) => ({ facilityId: f.id, facilityName: f.name, facilityLongitude: f.lng, facilityLatitude: f.lat, publicFields: f.state }));
    return gatewayOk(page(rows, b.pageNumber, b.pageSize));
  });

  gateway.post('/sanitation/info/info/sanitationapptopprovider/get_person_info_id_location', async (req) => {
    const b = bodyOf(req);
    if (!isText(b.providerId) || !isText(b.telephone)) return gatewayFail('参数错误', 400);
    if (!isWhole(b.pageNumber) || b.pageNumber < 1 || !isWhole(b.pageSize) || b.pageSize < 1) return gatewayFail('分页参数错误', 400);
    // Any part of the number matches, and an empty text matches everyone in the company's range.
    const phone = b.telephone.trim();
    const rows = underCompany(peopleIn(state), state.companies, b.providerId)
      .filter((p) => p.phone.includes(phone))
      .map((p) => ({ personnelId: p.id, personnelTelephone: p.phone }));
    return gatewayOk(page(rows, b.pageNumber, b.pageSize));
  });

  gateway.get('/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location', async (req) => {
    const id = queryOf(req).personnelId;
    // A missing id and an unknown one end in the same refusal.
    const p = isText(id) ? peopleIn(state).find((x) => x.id === id) : undefined;
    if (!p) return gatewayFail('人员不存在', 500);
    const extras = personExtras(p);
    // A person without a position has a null longitude, and then the position time and the address
    // are null as well, so the answer never gives a time or place for a position that does not
    // exist.
    const detail: Record<string, unknown> = {
      personnelName: p.name,
      personnelPictureUrl: pictureUrl(req, p.id),
      providerName: companyName(state.companies, p.providerId) ?? null,
      providerId: p.providerId,
      personnelTelephone: p.phone,
      positionTime: p.lng === null ? null : extras.positionTime,
      speed: extras.speed,
      power: extras.power,
      longitude: p.lng,
      latitude: p.lat,
      stepCount: extras.stepCount,
      cmpleted: '0',
      address: p.lng === null || p.lat === null ? null : demoAddress(p.lng, p.lat),
      personnelDutiesId: p.duty,
    };
    return gatewayOk(detail);
  });

  gateway.post('/sanitation/info/job/guardsfacility/selectinfo_facility', async (req) => {
    // This is a POST, but the id comes from the query string, not the body.
    const id = queryOf(req).facilityId;
    const f = isText(id) ? facilitiesIn(state).find((x) => x.id === id) : undefined;
    if (!f) return gatewayFail('设施不存在', 500);
    // Present only for bins stored through add_facility. Those show the picture they were added
    // with and a remark made of type and count, such as '240升分类桶 × 2'; seeded facilities get a
    // demo picture and no remark.
    const added = addedBinsIn(state)[f.id];
    return gatewayOk({
      facilityId: f.id,
      facilityName: f.name,
      providerId: f.providerId,
      facilityLongitude: f.lng,
      facilityLatitude: f.lat,
      facilityTypeId: f.kind,
      facilityTypeName: f.kind === 'dustbin' ? '垃圾箱' : '垃圾桶',
      facilityAddressInfo: f.address,
      facilityPictureUrl: added ? added.pictureUrl : pictureUrl(req, f.id),
      isDeleted: 0,
      remark: added ? `${added.binsiteTypeName} × ${added.facilityNum}` : null,
      providerName: companyName(state.companies, f.providerId) ?? null,
    });
  });

  // Pictures load through <img>, which sends no token and no issuer headers.
  gateway.get('/demo/photos/:name', { config: { open: true } }, async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // Only PE or FA with four digits reaches the drawing, so photoSvg can count on finding digits
    // in the id.
    const m = /^((?:PE|FA)\d{4})\.svg$/.exec(name);
    if (!m) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // With no-cache the browser may keep the picture but must ask again before using it.
    return reply.header('Cache-Control', 'no-cache').type('image/svg+xml').send(photoSvg(m[1]));
  });

  // Hands out copies, so changing an answer cannot alter the list that add_facility checks
  // against.
  provideCommonEnum(gateway, 'Binsite', () => BIN_TYPES.map((t) => ({ ...t })));

  gateway.post('/sanitation/info/job/guardsfacility/add_facility', async (req) => {
    const b = bodyOf(req);
    const texts = ['providerId', 'facilityName', 'facilityTypeName', 'facilityTypeId', 'facilityAddressInfo', 'facilityLongitude',
      'facilityLatitude', 'facilityPictureUrl', 'binsiteTypeId', 'binsiteTypeName'];
    // Stops at the first field that is not a text and names it in the message. The cast below
    // rests on this loop; facilityNum is not in it and is therefore read from b.
    for (const k of texts) if (!isText(b[k])) return gatewayFail(`${k}格式错误`, 400);
    const t = b as Record<string, string>;
    // The limit of 20 counts the name as sent, including blanks at its ends, and it is stored
    // untrimmed too.
    if (t.facilityName.trim() === '' || t.facilityName.length > 20) return gatewayFail('设施名称格式错误', 400);
    if (!isWhole(b.facilityNum) || b.facilityNum < 1) return gatewayFail('设施数量格式错误', 400);
    if (t.facilityTypeId !== 'Binsite' || t.facilityTypeName !== '垃圾桶') return gatewayFail('设施类型错误', 400);
    if (!SIX_DECIMALS.test(t.facilityLongitude) || !SIX_DECIMALS.test(t.facilityLatitude)) return gatewayFail('经纬度格式错误', 400);
    // Id and name must come from the same bin type, as the name is stored and later shown without
    // another lookup.
    if (!BIN_TYPES.some((x) => x.valueKeyId === t.binsiteTypeId && x.valueKeyDesc === t.binsiteTypeName)) return gatewayFail('垃圾桶类型错误', 400);
    if (t.facilityAddressInfo.trim() === '') return gatewayFail('地址不能为空', 400);
    if (!/^https?:\/\//.test(t.facilityPictureUrl)) return gatewayFail('照片地址错误', 400);
    if (!state.companies.length || !companyName(state.companies, t.providerId)) return gatewayFail('所属单位不存在', 400);
    const bins = facilitiesIn(state);
    const bin: SeedFacility = {
      id: `FN${String(bins.length + 1).padStart(4, '0')}`,
      name: t.facilityName,
      kind: 'Binsite',
      state: '0',
      lng: Number(t.facilityLongitude),
      lat: Number(t.facilityLatitude),
      providerId: t.providerId,
      address: t.facilityAddressInfo,
    };
    // Pushing into the list of the state is what makes the bin appear in the search. All checks
    // come before this, so a refused request leaves nothing behind.
    bins.push(bin);
    // Must use the id of the bin just pushed, since the detail request looks the extra data up by
    // it.
    addedBinsIn(state)[bin.id] = {
      pictureUrl: t.facilityPictureUrl,
      binsiteTypeId: t.binsiteTypeId,
      binsiteTypeName: t.binsiteTypeName,
      facilityNum: b.facilityNum,
    };
    return gatewayOk(null);
  });

  // The map vendor's reverse geocoding (demo addresses). Its answers keep the vendor's shape: the
  // status as a text, and an empty list in place of the address where it has none.
  other.get('/geocode/v3/geocode/regeo', async (req) => {
    const q = queryOf(req);
    // The key only has to be there; its value is not compared with anything.
    if (!isText(q.key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    // Longitude first, then latitude, with one comma and no space, as in '119.5,35.6'. The number
    // of decimals is free here.
    const m = isText(q.location) ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(q.location) : null;
    if (!m) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const lng = Number(m[1]);
    const lat = Number(m[2]);
    // Outside the demo city the answer is still a success; the address and its parts become empty
    // lists, so a client must expect either a text or a list.
    const known = inDemoCity(lng, lat);
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: known ? demoAddress(lng, lat) : [],
        addressComponent: known ? { country: '中国', province: '山东省', city: '日照市' } : { country: [], province: [], city: [] },
        demo: true,
      },
    };
  });
}
