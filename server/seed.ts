// Sample data for a pilot and for the browser tests: three brokerages in Shanghai, Nanjing and Suzhou.
// Loaded only into an empty database; the same clock and a fixed random seed give the same data every time.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Store } from './store';
import type { NewRow, Tables } from './store/tables';
import { RESULT_CODE, TYPE_CODE } from './routes/followups';

export const SAMPLE_PHONE_ONE_COMPANY = '13916850101';
export const SAMPLE_PHONE_TWO_COMPANIES = '13851760202';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

// Park–Miller: a small deterministic generator, so seeded data looks the same on every machine.
function rng(seed: number) {
  let a = seed % 2147483647 || 1;
  const next = () => {
    a = (a * 48271) % 2147483647;
    return (a - 1) / 2147483646;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

type City = {
  tenantId: string;
  city: string;
  unitPrice: [number, number]; // yuan per square metre
  areas: Array<{
    areaName: string;
    district: string; // the district's full name, as addresses write it
    name: string;
    communities: string[];
    road: string;
    center: [number, number];
  }>;
};

const CITIES: City[] = [
  {
    tenantId: '1001',
    city: '上海',
    unitPrice: [52000, 118000],
    areas: [
      {
        areaName: '浦东',
        district: '浦东新区',
        name: '陆家嘴',
        communities: ['仁和滨江苑', '东昌新苑', '浦江御景'],
        road: '浦东南路',
        center: [121.5065, 31.2397],
      },
      {
        areaName: '浦东',
        district: '浦东新区',
        name: '张江',
        communities: ['张江汤臣豪园', '碧波花园', '长泰东郊'],
        road: '祖冲之路',
        center: [121.5903, 31.2033],
      },
      {
        areaName: '徐汇',
        district: '徐汇区',
        name: '田林',
        communities: ['田林十二村', '宜山路公寓', '钦州花苑'],
        road: '田林路',
        center: [121.4312, 31.1746],
      },
      {
        areaName: '徐汇',
        district: '徐汇区',
        name: '徐家汇',
        communities: ['汇贤居', '天钥新村', '南丹小区'],
        road: '漕溪北路',
        center: [121.4375, 31.1941],
      },
      {
        areaName: '静安',
        district: '静安区',
        name: '大宁',
        communities: ['大宁金茂府', '宝华城市之星', '上海公馆'],
        road: '共和新路',
        center: [121.4589, 31.2803],
      },
      {
        areaName: '闵行',
        district: '闵行区',
        name: '莘庄',
        communities: ['莘城苑', '春申景城', '名都城'],
        road: '莘松路',
        center: [121.3855, 31.1112],
      },
      {
        areaName: '杨浦',
        district: '杨浦区',
        name: '五角场',
        communities: ['创智坊', '国定一小区', '政立路小区'],
        road: '国定路',
        center: [121.5143, 31.3012],
      },
    ],
  },
  {
    tenantId: '1002',
    city: '南京',
    unitPrice: [26000, 68000],
    areas: [
      {
        areaName: '鼓楼',
        district: '鼓楼区',
        name: '湖南路',
        communities: ['颐和南园', '山西路小区', '云南北路公寓'],
        road: '湖南路',
        center: [118.7785, 32.0684],
      },
      {
        areaName: '建邺',
        district: '建邺区',
        name: '河西',
        communities: ['仁恒江湾城', '金鹰世界花园', '奥体名都'],
        road: '江东中路',
        center: [118.7339, 32.0087],
      },
      {
        areaName: '玄武',
        district: '玄武区',
        name: '新街口',
        communities: ['长江新村', '碑亭巷小区', '珠江路公寓'],
        road: '中山路',
        center: [118.7905, 32.0456],
      },
      {
        areaName: '江宁',
        district: '江宁区',
        name: '百家湖',
        communities: ['百家湖花园', '翠屏城', '将军府邸'],
        road: '双龙大道',
        center: [118.8236, 31.9311],
      },
      {
        areaName: '栖霞',
        district: '栖霞区',
        name: '仙林',
        communities: ['仙林湖花园', '亚东城', '东方天郡'],
        road: '仙林大道',
        center: [118.9203, 32.1011],
      },
    ],
  },
  {
    tenantId: '1003',
    city: '苏州',
    unitPrice: [19000, 46000],
    areas: [
      {
        areaName: '工业园区',
        district: '工业园区',
        name: '金鸡湖',
        communities: ['星海花园', '湖东公寓', '中海湖滨'],
        road: '星海街',
        center: [120.6852, 31.3158],
      },
      {
        areaName: '姑苏',
        district: '姑苏区',
        name: '观前街',
        communities: ['平江新城', '桃花坞小区', '干将花园'],
        road: '人民路',
        center: [120.6236, 31.3121],
      },
      {
        areaName: '吴中',
        district: '吴中区',
        name: '东吴',
        communities: ['东吴新村', '尹山湖花园', '宝带西路公寓'],
        road: '东吴北路',
        center: [120.6335, 31.2688],
      },
      {
        areaName: '高新区',
        district: '高新区',
        name: '狮山',
        communities: ['狮山花苑', '塔园新村', '长江花园'],
        road: '狮山路',
        center: [120.5702, 31.2983],
      },
    ],
  },
];

const TENANTS: Array<[string, string]> = [
  ['1001', '上海安居置业房产经纪有限公司'],
  ['1002', '南京鼎盛房地产经纪有限公司'],
  ['1003', '苏州锦程房产经纪有限公司'],
];

// [id, phone, nick name, login name, memberships as [tenant, role]]
const USERS: Array<[number, string, string, string, Array<[string, string]>]> = [
  [10001, SAMPLE_PHONE_ONE_COMPANY, '张伟', 'zhangwei', [['1001', '置业顾问']]],
  [
    10002,
    SAMPLE_PHONE_TWO_COMPANIES,
    '李娜',
    'lina',
    [
      ['1001', '门店店长'],
      ['1002', '区域经理'],
    ],
  ],
  [10003, '13764230303', '王强', 'wangqiang', [['1001', '置业顾问']]],
  [10004, '13952180404', '刘洋', 'liuyang', [['1002', '置业顾问']]],
  [10005, '15062310505', '陈静', 'chenjing', [['1003', '门店店长']]],
  [10006, '18913570606', '赵磊', 'zhaolei', [['1002', '置业顾问']]],
  [10007, '13621890707', '孙丽', 'sunli', [['1003', '置业顾问']]],
];

// Own listings per agent and company: [user, tenant, 未上架, 审核中, 已上架].
const OWN_LISTINGS: Array<[number, string, number, number, number]> = [
  [10001, '1001', 34, 32, 36],
  [10002, '1001', 31, 30, 33],
  [10003, '1001', 14, 6, 18],
  [10002, '1002', 30, 31, 32],
  [10004, '1002', 15, 7, 16],
  [10006, '1002', 12, 5, 14],
  [10005, '1003', 16, 6, 20],
  [10007, '1003', 12, 5, 15],
];

const LAYOUTS: Array<[string, number, number]> = [
  ['1室1厅', 38, 55],
  ['2室1厅', 56, 78],
  ['2室2厅', 72, 92],
  ['3室1厅', 86, 105],
  ['3室2厅', 98, 135],
  ['4室2厅', 135, 185],
];
const TOWARDS = ['南北', '南', '东南', '西南', '东', '南北通透'];
const RESOURCES = ['业主委托', '门店录入', '合作渠道', '老客户推荐', '网络来访'];
const HOT = ['热门', '急售', '新上', '满五唯一', '近地铁', '降价'];
const FEATURES = ['精装修', '满五唯一', '近地铁', '采光好', '随时看房', '拎包入住', '南北通透', '高楼层', '学区房'];

const SURNAMES = '王李张刘陈杨黄赵周吴徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾'.split('');
const GIVEN_FEMALE = ['芳', '娜', '敏', '静', '丽', '艳', '娟', '秀兰', '霞', '桂英', '雨涵', '欣怡', '婷', '慧敏'];
const GIVEN_MALE = [
  '伟',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '刚',
  '浩然',
  '子轩',
  '俊杰',
  '思远',
  '建国',
];

const FOLLOW_TYPES: Array<[string, string]> = [
  ['1', '电话沟通'],
  ['2', '微信沟通'],
  ['3', '实地带看'],
  ['4', '门店面谈'],
  ['5', '短信联系'],
];
const FOLLOW_RESULTS: Array<[string, string]> = [
  ['1', '有意向'],
  ['2', '考虑中'],
  ['3', '暂无意向'],
  ['4', '已约看房'],
  ['5', '未接通'],
];
const FOLLOW_TEXTS = [
  '业主表示价格可以小幅商量，周末方便看房。',
  '客户对户型比较满意，担心楼层偏低，约下周复看。',
  '已发送房源实拍照片和小区配套介绍，客户说和家人商量后回复。',
  '业主出差中，电话未接通，稍后再联系。',
  '带客户实地看房，客户关注学区和物业费，整体印象不错。',
  '客户预算有限，希望业主降价10万左右，已转达业主。',
  '业主确认满五唯一，税费较低，可配合客户贷款。',
  '复核房源信息，产权清晰，无抵押，钥匙在门店。',
];

const LOAN_PRODUCTS: Array<[number, string, number, number]> = [
  [1, '商业按揭贷款', 10, 2000],
  [2, '公积金贷款', 5, 120],
  [3, '组合贷款', 20, 2500],
  [4, '安居装修贷', 1, 50],
  [5, '房产抵押经营贷', 50, 3000],
];

const FEED_TEMPLATES: Array<[string, string]> = [
  [
    '{a}二手房最近成交怎么样？',
    '身边有朋友刚在{a}成交了一套两房，挂牌到成交用了不到一个月，议价空间大概在3%左右，大家最近看到的情况如何？',
  ],
  [
    '在{a}买房，选地铁房还是次新房？',
    '预算有限，一套是离地铁站五分钟的老公房，一套是离地铁一公里的次新房，通勤和居住体验该怎么取舍？',
  ],
  ['{a}的学区房还值得入手吗？', '政策变化之后，学区房的溢价明显收窄，家里孩子明年上小学，现在上车是不是合适的时机？'],
];

const FEED_USERS = [
  '老周说房',
  '安居小陈',
  '沪上买房记',
  '置业顾问林静',
  '房产观察员',
  '浦江居民',
  '新上海人阿杰',
  '理性看房',
];
const FEED_TITLES = ['资深置业顾问', '购房者', '本地业主', '房产博主', '刚需买家', '改善型买家'];

const COMMUNITY_FULL: Record<string, string> = {
  commOthername: '滨江华庭一期',
  jianzhuniandai: '2009',
  chanqquannianxian: '70',
  tudixingzhi: '国有出让',
  zongmianji: '48600',
  buildStructure: '钢混结构,剪力墙结构',
  buildType: '高层住宅',
  buildCnt: '12',
  houseCnt: '11',
  housingCount: '1368',
  rongjilv: '2.8',
  lvhualv: '35%',
  developmentCompany: '上海浦江置业发展有限公司',
  greenBuildingKeji: '二星级绿色建筑',
  commercialFacilities: '底商,菜市场',
  tingcheweiCnt: '1450',
  zongjianzhumianji: '136080',
  mainHuxing: '3室2厅 120㎡',
  gasSupp: '管道天然气',
  waterSuppType: '二次加压',
  waterMoneyType: '民用水价',
  dianMoneyType: '民用电价',
  heatSupp: '自采暖',
  icdDev: '光纤入户、5G覆盖',
  fireFightingFacilities: '消防栓,自动喷淋,烟感报警',
  roadComditionSituation: '人车分流',
  innerPeitaomiaoshu: '健身器材,儿童游乐场,会所',
  inOutCarparkCnt: '3',
  defenseCarsTotal: '420',
  propertyCarsTotal: '860',
  landParkingCarsTotal: '120',
  landParkingCarsCharge: '300',
  undergroundCarsTotal: '1330',
  undergroundCarsCharge: '500',
  commercialNurserySchool: '浦江幼儿园滨江分园',
  jingguan: '中心花园,水景',
  commIsChuxin: '否',
  newDistrict: '',
  envService: '优',
};

const MANAGEMENT_FULL: Record<string, string> = {
  propertyCharges: '',
  propertyChargesMore: '',
  propertyChargesHigh: '4.8',
  propertyManagementHousing: '650',
  managementName: '上海浦江物业管理有限公司',
  managementAddr: '浦东南路1888弄滨江华庭会所二楼',
  isEcarControl: '是',
  isMenjin: '是',
  isFaceControl: '是',
  isVisitorInterview: '是',
  isFengbi: '是',
  safetyAutomationSystem: '视频监控,电子巡更',
  managementAutomation: '智能停车,智能门禁,线上报修',
};

function seedImagesDir(): string | null {
  // Beside the source, or from a compiled copy elsewhere (server-build/, a temp folder) in the repository's folder.
  const candidates = [
    path.join(__dirname, 'seed-images'),
    path.join(__dirname, '..', '..', 'server', 'seed-images'),
    path.join(process.cwd(), 'server', 'seed-images'),
  ];
  return candidates.find(dir => existsSync(dir)) ?? null;
}

// Copies the sample house pictures into the upload folder; returns their stored names.
function installSeedImages(uploadDir: string): string[] {
  const dir = seedImagesDir();
  if (!dir) {
    return [];
  }
  mkdirSync(uploadDir, { recursive: true });
  const names = readdirSync(dir)
    .filter(n => /^[a-z0-9]{8,64}\.png$/.test(n))
    .sort();
  for (const name of names) {
    const target = path.join(uploadDir, name);
    if (!existsSync(target)) {
      copyFileSync(path.join(dir, name), target);
    }
  }
  return names;
}

// An irregular closed outline of a few hundred metres around a centre, as [longitude, latitude] pairs.
function outline(r: ReturnType<typeof rng>, center: [number, number]): string {
  const points: Array<[number, number]> = [];
  const corners = r.int(5, 8);
  const radius = 0.0018 + r.next() * 0.0015;
  for (let i = 0; i < corners; i++) {
    const angle = (i / corners) * Math.PI * 2 + r.next() * 0.3;
    const d = radius * (0.75 + r.next() * 0.4);
    points.push([
      Number((center[0] + Math.cos(angle) * d * 1.15).toFixed(6)),
      Number((center[1] + Math.sin(angle) * d).toFixed(6)),
    ]);
  }
  points.push(points[0]);
  return JSON.stringify(points);
}

type Rows = { [T in keyof Tables]: Array<NewRow<T>> };

// Parents before children, for the foreign keys.
const ORDER: Array<keyof Tables> = [
  'tenants',
  'users',
  'memberships',
  'dict_items',
  'listings',
  'trace_records',
  'customers',
  'viewing_orders',
  'loan_products',
  'loan_orders',
  'feed_items',
  'communities',
  'collect_tasks',
  'buildings',
];

// Tables whose ids the sample data gives itself: on PostgreSQL their identity must start after them.
const NUMBERED: Array<keyof Tables> = ['listings', 'communities'];

export async function seedDatabase(store: Store, now: number, uploadDir: string): Promise<boolean> {
  if (!(await store.isEmpty())) {
    return false;
  }
  const rows = Object.fromEntries(ORDER.map(t => [t, []])) as unknown as Rows;
  const images = installSeedImages(uploadDir);
  const r = rng(20261222);
  const personName = (sex = r.chance(0.5) ? '女' : '男') =>
    r.pick(SURNAMES) + r.pick(sex === '女' ? GIVEN_FEMALE : GIVEN_MALE);
  const mobile = () =>
    `1${r.pick(['35', '36', '38', '39', '50', '58', '77', '86', '89'])}${String(r.int(0, 99999999)).padStart(8, '0')}`;
  const image = () => (images.length && r.chance(0.8) ? r.pick(images) : '');

  {
    TENANTS.forEach(([id, name]) => rows.tenants.push({ id, name }));
    for (const [id, phone, nick, login, memberships] of USERS) {
      rows.users.push({
        id,
        phone,
        user_name: login,
        nick_name: nick,
        avatar: '',
        im_password: randomBytes(12).toString('base64url'),
      });
      memberships.forEach(([t, role], i) =>
        rows.memberships.push({ user_id: id, tenant_id: t, role_name: role, position: i }),
      );
    }

    const dict = (code: string, entries: ReadonlyArray<readonly [string, string]>) =>
      entries.forEach(([k, v], i) => rows.dict_items.push({ code, dict_key: k, dict_value: v, position: i }));
    dict(TYPE_CODE, FOLLOW_TYPES);
    dict(RESULT_CODE, FOLLOW_RESULTS);

    const cityOf = (tenantId: string) => CITIES.find(c => c.tenantId === tenantId) ?? CITIES[0];
    const listingIds: Array<{ id: number; tenantId: string }> = [];
    const usedNames = new Set<string>();
    for (const [userId, tenantId, ...perStatus] of OWN_LISTINGS) {
      const city = cityOf(tenantId);
      (['未上架', '审核中', '已上架'] as const).forEach((status, s) => {
        for (let i = 0; i < perStatus[s]; i++) {
          const area = r.pick(city.areas);
          const [layout, minA, maxA] = r.pick(LAYOUTS);
          const size = Number((minA + r.next() * (maxA - minA)).toFixed(r.chance(0.5) ? 1 : 0));
          const unit = city.unitPrice[0] + r.next() * (city.unitPrice[1] - city.unitPrice[0]);
          const step = r.chance(0.7) ? 10000 : 1000;
          const price = Math.max(step, Math.round((unit * size) / step) * step);
          // Names differ within a company, so an agent (and a test) can tell the rows apart.
          let name = '';
          for (let tries = 0; tries < 40 && (!name || usedNames.has(name)); tries++) {
            name = `${area.areaName} ${area.name} ${r.pick(area.communities)} ${layout} ${r.pick(FEATURES)}`;
          }
          if (usedNames.has(name)) {
            name = `${name} ${r.int(2, 30)}号楼`;
          }
          usedNames.add(name);
          const share = r.chance(0.3) ? 0 : r.chance(0.55) ? 1 : 2;
          const id = rows.listings.length + 1;
          rows.listings.push({
            id,
            tenant_id: tenantId,
            owner_id: userId,
            share_level: share,
            status,
            review_due: null,
            name,
            house_type: layout,
            area: size,
            towards: r.pick(TOWARDS),
            price,
            resource: r.pick(RESOURCES),
            main_image: image(),
            hot_value: r.chance(0.35) ? r.pick(HOT) : null,
            created_at: now - r.int(1, 120) * DAY - r.int(0, 23) * HOUR,
          });
          listingIds.push({ id, tenantId });
        }
      });
    }

    const agentsOf = (tenantId: string) =>
      USERS.filter(u => u[4].some(([t]) => t === tenantId)).map(u => ({ id: u[0], nick: u[2] }));
    const companyOf = (tenantId: string) => TENANTS.find(t => t[0] === tenantId)?.[1] ?? '';
    // The first listings get long histories (paging), the rest a few records or none.
    listingIds.forEach(({ id, tenantId }, n) => {
      const records = n < 3 ? 24 + n * 3 : r.chance(0.4) ? r.int(1, 6) : 0;
      for (let i = 0; i < records; i++) {
        const agent = r.pick(agentsOf(tenantId));
        rows.trace_records.push({
          tenant_id: tenantId,
          user_id: agent.id,
          source: 'houseResource',
          ref_id: String(id),
          user_name: agent.nick,
          company: companyOf(tenantId),
          staff_type: r.pick(FOLLOW_TYPES)[0],
          staff_result: r.pick(FOLLOW_RESULTS)[0],
          staff_content: r.pick(FOLLOW_TEXTS),
          created_at: now - i * r.int(5, 40) * HOUR - r.int(1, 50) * 60000,
        });
      }
    });

    const pools: Array<[string, number | null, number]> = [
      ['1001', 10001, 28],
      ['1001', 10002, 26],
      ['1001', 10003, 12],
      ['1001', null, 31],
      ['1002', 10002, 27],
      ['1002', 10004, 12],
      ['1002', null, 26],
      ['1003', 10005, 14],
      ['1003', null, 25],
    ];
    for (const [tenantId, ownerId, n] of pools) {
      const city = cityOf(tenantId);
      for (let i = 0; i < n; i++) {
        const [, minA, maxA] = r.pick(LAYOUTS);
        const avgUnit = (city.unitPrice[0] + city.unitPrice[1]) / 2;
        const minPrice = Math.round((avgUnit * minA) / 100000) * 10;
        const maxPrice = minPrice + r.pick([20, 50, 80, 100, 150]);
        const wanted = r.int(0, 3);
        const districts: Array<{ areaName: string; name: string }> = [];
        for (let d = 0; d < wanted; d++) {
          const a = r.pick(city.areas);
          if (!districts.some(x => x.name === a.name)) {
            districts.push({ areaName: a.areaName, name: a.name });
          }
        }
        const sex = r.chance(0.5) ? '女' : '男';
        rows.customers.push({
          tenant_id: tenantId,
          owner_id: ownerId,
          name: personName(sex),
          sex: r.chance(0.04) ? '' : sex,
          phone: mobile(),
          min_price: minPrice,
          max_price: maxPrice,
          min_area: minA,
          max_area: maxA + r.pick([0, 10, 20]),
          districts: JSON.stringify(districts),
          trace_time: now - r.int(0, 60) * DAY - r.int(0, 23) * HOUR - r.int(0, 59) * 60000,
        });
      }
    }

    for (const [tenantId, perState] of [
      ['1001', 14],
      ['1002', 11],
      ['1003', 6],
    ] as const) {
      const city = cityOf(tenantId);
      for (const state of ['APPOINTMENT', 'CONFIRM', 'FINISHED']) {
        for (let i = 0; i < perState; i++) {
          const area = r.pick(city.areas);
          const [layout] = r.pick(LAYOUTS);
          rows.viewing_orders.push({
            tenant_id: tenantId,
            state,
            house_name: `${area.areaName} ${area.name} ${r.pick(area.communities)} ${layout}`,
            main_image: image(),
            nick_name: `${r.pick(SURNAMES)}${r.chance(0.5) ? '先生' : '女士'}`,
            customer_phone: mobile(),
            created_at: now - r.int(0, 30) * DAY - r.int(0, 23) * HOUR,
          });
        }
      }
    }

    LOAN_PRODUCTS.forEach(([id, name, min, max], i) =>
      rows.loan_products.push({ id, name, min_amount: min, max_amount: max, position: i }),
    );
    for (const [tenantId, n] of [
      ['1001', 14],
      ['1002', 9],
      ['1003', 5],
    ] as const) {
      const agents = agentsOf(tenantId);
      for (let i = 0; i < n; i++) {
        const [productId, , min, max] = r.pick(LOAN_PRODUCTS);
        const amount = Math.round((min + r.next() * Math.min(max - min, 400)) * 10) * 10;
        rows.loan_orders.push({
          tenant_id: tenantId,
          user_id: r.pick(agents).id,
          product_id: productId,
          name: personName(),
          phone: mobile(),
          amount_cents: amount,
          state: ['AUDITING', 'LOANED', 'REJECTED'][i % 3],
          created_at: now - r.int(0, 45) * DAY - r.int(0, 23) * HOUR,
        });
      }
    }

    const feedAreas = [...CITIES[0].areas.flatMap(a => [a.name, `${a.areaName}${a.name}`]), '内环'];
    let position = 0;
    for (const area of feedAreas) {
      for (const [title, context] of FEED_TEMPLATES) {
        rows.feed_items.push({
          city: '上海',
          title: r.pick(FEED_TITLES),
          topic_title: title.replace('{a}', area),
          topic_context: context.replace('{a}', area),
          topic_pn: r.int(12, 3600),
          user_name: r.pick(FEED_USERS),
          position: position++,
        });
      }
    }

    const building = (communityId: number, num: string, name: string, floors: number, order: number) =>
      rows.buildings.push({ community_id: communityId, num, name, floors, position: order });
    const taskPlan: Array<[string, number, number]> = [
      ['1001', 10001, 6],
      ['1001', 10002, 3],
      ['1002', 10002, 5],
      ['1002', 10004, 3],
    ];
    let first = true;
    for (const [tenantId, userId, n] of taskPlan) {
      const city = cityOf(tenantId);
      for (let i = 0; i < n; i++) {
        const area = city.areas[i % city.areas.length];
        const name = first ? '滨江华庭' : area.communities[(i + userId) % area.communities.length];
        const address = `${city.city}市${area.district}${area.road}${r.int(18, 1999)}弄`;
        const center: [number, number] = [
          area.center[0] + (r.next() - 0.5) * 0.01,
          area.center[1] + (r.next() - 0.5) * 0.01,
        ];
        const attrs = first
          ? { ...COMMUNITY_FULL, commName: name, commAddress: address }
          : { commName: name, commAddress: address };
        const communityId = rows.communities.length + 1;
        rows.communities.push({
          id: communityId,
          tenant_id: tenantId,
          name,
          address,
          outline: outline(r, center),
          attrs: JSON.stringify(attrs),
          management: JSON.stringify(first ? MANAGEMENT_FULL : {}),
          photos: '[]',
          updated_at: now,
        });
        if (first) {
          for (let b = 1; b <= 12; b++) {
            building(
              communityId,
              `${b}号楼`,
              b <= 11 ? `滨江华庭${b}栋（住宅）` : '滨江华庭会所',
              b <= 11 ? r.int(18, 33) : 3,
              b,
            );
          }
        } else if (r.chance(0.6)) {
          const buildings = r.int(3, 9);
          for (let b = 1; b <= buildings; b++) {
            building(communityId, `${b}号楼`, `${name}${b}栋`, r.int(6, 26), b);
          }
        }
        rows.collect_tasks.push({
          tenant_id: tenantId,
          user_id: userId,
          community_id: communityId,
          state: first ? '采集中' : r.pick(['待采集', '待采集', '采集中', '已完成']),
          created_at: now - r.int(0, 20) * DAY - r.int(1, 10) * HOUR,
        });
        first = false;
      }
    }
  }
  // Several processes may start on one empty database at once: one loads the data, the others find it there. On
  // SQLite the others wait on the write lock, longer than a request would.
  const started = Date.now();
  for (;;) {
    try {
      return await load(store, rows);
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() - started > 60_000) {
        throw error;
      }
    }
  }
}

function load(store: Store, rows: Rows): Promise<boolean> {
  return store.db.transaction().execute(async trx => {
    if (store.dialect === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(20261222)`.execute(trx);
    }
    if (await trx.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) {
      return false;
    }
    for (const table of ORDER) {
      const list = rows[table] as Array<Record<string, unknown>>;
      // In slices, well under either database's limit of bound values per statement.
      for (let i = 0; i < list.length; i += 200) {
        await trx
          .insertInto(table)
          .values(list.slice(i, i + 200) as never)
          .execute();
      }
    }
    if (store.dialect === 'postgres') {
      for (const table of NUMBERED) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          trx,
        );
      }
    }
    return true;
  });
}
