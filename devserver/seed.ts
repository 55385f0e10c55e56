// The demo data set. Tests rely on these names and ids, so change them with care.

export interface SeedMenu {
  path: string;
  name?: string;
  children?: SeedMenu[];
}

export interface SeedAccount {
  username: string;
  password: string;
  realname: string;
  userId: string;
  workNo: string;
  phone: string;
  /** The user's own company. */
  providerId: string;
  /** Menu paths granted to the account; nested as the menu tree the server sends. */
  menu: SeedMenu[];
  frozen?: boolean;
  /** Every token of this account is reported as expired. */
  tokenAlwaysExpired?: boolean;
  avatar?: string;
  sex?: string;
  birthday?: string;
  email?: string;
  /** The landline number of the profile. */
  telephone?: string;
}

export interface SeedCompany {
  providerId: string;
  providerName: string;
  abbreviation: string;
  children?: SeedCompany[];
}

const leaf = (path: string): SeedMenu => ({ path });

const fullMenu: SeedMenu[] = [
  {
    path: '/homePage',
    children: [
      leaf('/homePage/nationalData'),
      {
        path: '/homePage/trend',
        children: [
          '/homePage/trend/oilConsumption',
          '/homePage/trend/electricityConsumption',
          '/homePage/trend/quantity',
          '/homePage/trend/washingMileage',
          '/homePage/trend/wateringMileage',
          '/homePage/trend/attendance',
        ].map(leaf),
      },
    ],
  },
  { path: '/location', children: [leaf('/location/facilities/add')] },
  {
    path: '/menu',
    children: [
      {
        path: '/menu/operate',
        children: [
          '/menu/operate/online',
          '/menu/operate/mileage',
          '/menu/operate/machine',
          '/menu/operate/clean',
          '/menu/operate/cleaning',
        ].map(leaf),
      },
      leaf('/menu/alarm'),
      {
        path: '/menu/vehicle',
        children: [
          '/menu/vehicle/vehicleInformation',
          '/menu/vehicle/track',
          '/menu/vehicle/oilConsumption',
          '/menu/vehicle/electricityConsumption',
          '/menu/vehicle/alarmInformation',
          '/menu/vehicle/videoSurveillance',
        ].map(leaf),
      },
      leaf('/menu/oilAnalysis'),
      leaf('/menu/electricityAnalysis'),
      leaf('/menu/maintainreminder'),
      leaf('/menu/oilOrUrea'),
      leaf('/menu/maintenanceManagement'),
    ],
  },
  leaf('/my'),
];

const base = { workNo: 'W1001', phone: '13800138000', providerId: 'sanitation' };

export const seedAccounts = (): SeedAccount[] => [
  { ...base, username: 'admin', password: 'admin123', realname: '王主管', userId: 'u-admin', menu: fullMenu, sex: '1', birthday: '1988-06-15', email: 'wang@example.com' },
  { ...base, username: 'demo', password: 'demo123', realname: '演示账号', userId: 'u-demo', workNo: 'W2001', menu: fullMenu, providerId: 'P100' },
  { ...base, username: 'twotab', password: 'two123', realname: '李调度', userId: 'u-two', workNo: 'W3001', providerId: 'P100', menu: [leaf('/homePage'), leaf('/my')] },
  { ...base, username: 'onetab', password: 'one123', realname: '赵一', userId: 'u-one', workNo: 'W4001', providerId: 'P100', menu: [leaf('/my')] },
  { ...base, username: 'frozen', password: 'frozen123', realname: '冻结用户', userId: 'u-frozen', workNo: 'W5001', providerId: 'P100', menu: fullMenu, frozen: true },
  // Sees the vehicle list but may open no vehicle: electric consumption alone does not open one.
  {
    ...base,
    username: 'fleetonly',
    password: 'fleet123',
    realname: '孙统计',
    userId: 'u-fleet',
    workNo: 'W7001',
    providerId: 'P100',
    menu: [{ path: '/menu', children: [{ path: '/menu/vehicle', children: [leaf('/menu/vehicle/electricityConsumption')] }] }, leaf('/my')],
  },
  { ...base, username: 'expired', password: 'expired123', realname: '过期用户', userId: 'u-expired', workNo: 'W6001', providerId: 'P100', menu: fullMenu, tokenAlwaysExpired: true },
  // A staff-only team: its company runs no vehicle work kinds.
  { ...base, username: 'team', password: 'team123', realname: '孙队长', userId: 'u-team', workNo: 'W7001', providerId: 'P122', menu: fullMenu },
  // Platform staff that works on the operator's own company (the whole tree below it).
  { ...base, username: 'platform', password: 'platform123', realname: '钱运营', userId: 'u-platform', workNo: 'W7003', menu: fullMenu },
  // Holds two of the operation analysis tabs, and no other menu tile.
  {
    ...base,
    username: 'operate',
    password: 'operate123',
    realname: '周统计',
    userId: 'u-operate',
    workNo: 'W7002',
    providerId: 'P100',
    menu: [leaf('/homePage'), { path: '/menu', children: [{ path: '/menu/operate', children: [leaf('/menu/operate/online'), leaf('/menu/operate/machine')] }] }, leaf('/my')],
  },
];

export const seedCompanies = (): SeedCompany[] => [
  {
    providerId: 'P100',
    providerName: '城市环卫集团',
    abbreviation: '城环集团',
    children: [
      {
        providerId: 'P110',
        providerName: '东区环卫分公司',
        abbreviation: '东区分公司',
        children: [
          { providerId: 'P111', providerName: '东区清扫一队', abbreviation: '东区一队' },
          { providerId: 'P112', providerName: '东区清运二队', abbreviation: '东区二队' },
        ],
      },
      {
        providerId: 'P120',
        providerName: '西区环卫分公司',
        abbreviation: '西区分公司',
        children: [
          { providerId: 'P121', providerName: '西区洒水一队', abbreviation: '西区一队' },
          // Three young teams without vehicles of their own yet; the first runs no vehicle work
          // kinds at all (a staff-only cleaning team).
          { providerId: 'P122', providerName: '城西保洁队', abbreviation: '城西保洁' },
          { providerId: 'P123', providerName: '滨河洒水二队', abbreviation: '滨河二队' },
          { providerId: 'P124', providerName: '城西清运三队', abbreviation: '城西三队' },
        ],
      },
    ],
  },
  { providerId: 'P200', providerName: '郊区环卫服务公司', abbreviation: '郊区公司' },
];

/** Companies collected by each account at start (the user's favourite). */
export const seedCollected = (): Record<string, string> => ({ admin: 'P112', demo: 'P110', platform: PLATFORM_PROVIDER_ID });

/**
 * The platform operator's own company. An account whose own company is this id (admin) sees one root
 * of this id with every seeded company below it, so choosing that root makes the user platform
 * staff (the client's isTorvaneStaff). Every other account sees the subtree of its own company as
 * its one root. Admin starts on its collected company, not on this root.
 */
export const PLATFORM_PROVIDER_ID = 'sanitation';
export const PLATFORM_COMPANY_NAME = '拓维环卫运营平台';
export const PLATFORM_COMPANY_ABBREVIATION = '运营平台';

/** The company with this id anywhere in the tree, the platform root included. */
export function findSeedCompany(companies: SeedCompany[], providerId: string | undefined): SeedCompany | undefined {
  if (providerId === undefined) return undefined;
  if (providerId === PLATFORM_PROVIDER_ID) {
    return { providerId, providerName: PLATFORM_COMPANY_NAME, abbreviation: PLATFORM_COMPANY_ABBREVIATION, children: companies };
  }
  for (const c of companies) {
    if (c.providerId === providerId) return c;
    const below = findSeedCompany(c.children ?? [], providerId);
    if (below) return below;
  }
  return undefined;
}

/** The roots an account whose own company is `ownProviderId` may see. */
export function companyRootsFor(companies: SeedCompany[], ownProviderId: string | undefined): SeedCompany[] {
  const own = findSeedCompany(companies, ownProviderId);
  return own ? [own] : [];
}

/** The ids of a company and of every company below it: the companies whose data it sums up. */
export function providerIdsUnder(companies: SeedCompany[], providerId: string | undefined): string[] {
  const root = findSeedCompany(companies, providerId);
  const out: string[] = [];
  const walk = (c: SeedCompany) => {
    out.push(c.providerId);
    for (const k of c.children ?? []) walk(k);
  };
  if (root) walk(root);
  return out;
}

export type VehicleEnergyKind = 'all' | 'electricity' | 'newEnergy' | 'oil';

export interface SeedCompanyKinds {
  /** The energy kind of the company's fleet. */
  vehicleType: VehicleEnergyKind;
  /** The work types (vehicle kind codes) the company runs. */
  workTypes: string[];
}

/** Energy kind and work types of each company, the platform root included. */
export const seedCompanyKinds = (): Record<string, SeedCompanyKinds> => ({
  [PLATFORM_PROVIDER_ID]: { vehicleType: 'all', workTypes: ['Refuse_Collection', 'Cleaning', 'Municipal_Garden'] },
  P100: { vehicleType: 'all', workTypes: ['Refuse_Collection', 'Cleaning', 'Municipal_Garden'] },
  P110: { vehicleType: 'electricity', workTypes: ['Refuse_Collection', 'Cleaning'] },
  P111: { vehicleType: 'electricity', workTypes: ['Refuse_Collection'] },
  P112: { vehicleType: 'oil', workTypes: ['Cleaning'] },
  P120: { vehicleType: 'newEnergy', workTypes: ['Municipal_Garden', 'Refuse_Collection'] },
  P121: { vehicleType: 'newEnergy', workTypes: ['Municipal_Garden'] },
  P122: { vehicleType: 'oil', workTypes: [] },
  P123: { vehicleType: 'newEnergy', workTypes: ['Municipal_Garden'] },
  P124: { vehicleType: 'oil', workTypes: ['Cleaning'] },
  P200: { vehicleType: 'oil', workTypes: ['Cleaning', 'Municipal_Garden'] },
});
