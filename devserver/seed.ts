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
  { ...base, username: 'expired', password: 'expired123', realname: '过期用户', userId: 'u-expired', workNo: 'W6001', providerId: 'P100', menu: fullMenu, tokenAlwaysExpired: true },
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
        children: [{ providerId: 'P121', providerName: '西区洒水一队', abbreviation: '西区一队' }],
      },
    ],
  },
  { providerId: 'P200', providerName: '郊区环卫服务公司', abbreviation: '郊区公司' },
];

/** Companies collected by each account at start (the user's favourite). */
export const seedCollected = (): Record<string, string> => ({ admin: 'P112', demo: 'P110' });
