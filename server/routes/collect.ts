import type { RoutePlugin } from '../context';
import { STORED_NAME_RE } from '../media';
import { IdValue, OpenObject, Out, replies, Text, Type, typed, type TSchema } from '../schemas';
import { callerOf, formatTime, isRecord, ok, refuse, toId } from '../util';

// The community form's own fields, in form order. `zongjianzhumianji` is the total floor area.
export const COMMUNITY_KEYS = [
  'commName',
  'commOthername',
  'commAddress',
  'jianzhuniandai',
  'chanqquannianxian',
  'tudixingzhi',
  'zongmianji',
  'buildStructure',
  'buildType',
  'buildCnt',
  'houseCnt',
  'housingCount',
  'rongjilv',
  'lvhualv',
  'developmentCompany',
  'greenBuildingKeji',
  'commercialFacilities',
  'tingcheweiCnt',
  'zongjianzhumianji',
  'mainHuxing',
  'gasSupp',
  'waterSuppType',
  'waterMoneyType',
  'dianMoneyType',
  'heatSupp',
  'icdDev',
  'fireFightingFacilities',
  'roadComditionSituation',
  'innerPeitaomiaoshu',
  'inOutCarparkCnt',
  'defenseCarsTotal',
  'propertyCarsTotal',
  'landParkingCarsTotal',
  'landParkingCarsCharge',
  'undergroundCarsTotal',
  'undergroundCarsCharge',
  'commercialNurserySchool',
  'jingguan',
  'commIsChuxin',
  'newDistrict',
  'envService',
] as const;

export const MANAGEMENT_KEYS = [
  'propertyCharges',
  'propertyChargesMore',
  'propertyChargesHigh',
  'propertyManagementHousing',
  'managementName',
  'managementAddr',
  'isEcarControl',
  'isMenjin',
  'isFaceControl',
  'isVisitorInterview',
  'isFengbi',
  'safetyAutomationSystem',
  'managementAutomation',
] as const;

const yesNo = ['是', '否'];

// The 18 option lists the choice rows offer.
export const OPTION_LISTS: Record<string, string[]> = {
  tuDiXingZhiList: ['国有出让', '国有划拨', '集体土地', '其他'],
  buildStructureList: ['钢混结构', '砖混结构', '框架结构', '剪力墙结构', '钢结构', '砖木结构'],
  buildTypeList: ['多层住宅', '小高层', '高层住宅', '别墅', '叠加别墅', '洋房', '商住两用'],
  greenBuildingKejiList: ['无', '一星级绿色建筑', '二星级绿色建筑', '三星级绿色建筑', '科技住宅'],
  commercialFacilitiesList: ['社区商业街', '底商', '独立商业体', '菜市场', '无'],
  gasSuppList: ['管道天然气', '液化气', '无'],
  waterSuppTypeList: ['市政直供', '二次加压', '高位水箱'],
  waterMoneyTypeList: ['民用水价', '商业水价', '阶梯水价'],
  dianMoneyTypeList: ['民用电价', '商业电价', '峰谷电价'],
  heatSuppList: ['集中供暖', '自采暖', '无供暖'],
  fireFightingFacilitiesList: ['消防栓', '自动喷淋', '烟感报警', '灭火器', '消防通道'],
  roadComditionSituationList: ['人车分流', '道路宽敞', '道路一般', '道路狭窄'],
  innerPeiTaoMiaoShuList: ['健身器材', '儿童游乐场', '会所', '游泳池', '篮球场', '社区食堂'],
  jingGuanList: ['中心花园', '水景', '假山', '凉亭', '林荫步道', '无'],
  yesOrNoList: yesNo,
  envServiceList: ['优', '良', '一般', '差'],
  safetyAutomationSystemList: ['视频监控', '电子巡更', '周界报警', '无'],
  managementAutomationList: ['智能停车', '智能门禁', '线上报修', '无'],
};

function parseObject(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

function storedPhotos(stored: string): string[] {
  let kept: unknown;
  try {
    kept = JSON.parse(stored);
  } catch {
    kept = [];
  }
  return Array.isArray(kept) ? kept.filter((n): n is string => typeof n === 'string') : [];
}

// The form always sends an empty list, so a list adds pictures and never wipes the ones already kept.
function mergePhotos(kept: string[], sent: string[]): string[] {
  const names = [...kept];
  for (const p of sent) {
    const name = p.split('/').pop() ?? '';
    if (!names.includes(name)) {
      names.push(name);
    }
  }
  return names;
}

const FieldValue = Type.Union([Text(500), Type.Number(), Type.Null()]);

// The form's keys, each optional with the same schema; any other key still meets that schema, then the handler's
// list of unsupported fields.
function formFields<K extends string, T extends TSchema>(keys: readonly K[], schema: T) {
  const optional = Type.Optional(schema);
  return Object.fromEntries(keys.map(key => [key, optional])) as Record<K, typeof optional>;
}

const Task = Out({
  id: Type.Integer(),
  userId: Type.Integer(),
  state: Type.String(),
  createTime: Type.String(),
  appCommunityDataResultVo: Out({
    communityAttrId: Type.Integer(),
    communityName: Type.String(),
    communityAddress: Type.String(),
    communityData: Type.String(),
  }),
});

const Building = Out({ id: Type.Integer(), num: Type.String(), name: Type.String(), floors: Type.Number() }, true);

const idSchema = { body: Type.Object({ id: IdValue }) };

export const collectRoutes: RoutePlugin = async (app, { ctx }) => {
  const api = typed(app);
  const community = async (tenantId: string, id: unknown) => {
    const n = toId(id);
    return n === null ? undefined : ctx.store.collect.community(tenantId, n);
  };

  api.post(
    '/valuation-data-tools/app/task/getTaskList',
    {
      schema: {
        body: Type.Object({ userId: Type.Optional(IdValue) }),
        response: replies(Type.Array(Task)),
      },
    },
    async request => {
      const caller = callerOf(request);
      const b = request.body;
      let userId: number | null = null;
      if (b.userId !== undefined && b.userId !== '') {
        userId = toId(b.userId);
        if (userId === null) {
          return ok([]);
        }
      }
      const rows = await ctx.store.collect.tasks(caller.tenantId, userId);
      return ok(
        rows.map(r => ({
          id: r.id,
          userId: r.user_id,
          state: r.state,
          createTime: formatTime(r.created_at),
          appCommunityDataResultVo: {
            communityAttrId: r.community_id,
            communityName: r.name,
            communityAddress: r.address,
            communityData: r.outline,
          },
        })),
      );
    },
  );

  // Every catalogue key with its stored value, in form order, then the management object, photos and option lists.
  const detailsSchema = { ...idSchema, response: replies(OpenObject) };
  api.post('/valuation-data-tools/app/community/getCommunityDetails', { schema: detailsSchema }, async request => {
    const caller = callerOf(request);
    const c = await community(caller.tenantId, request.body.id);
    if (!c) {
      return refuse('小区不存在');
    }
    const attrs = parseObject(c.attrs);
    const management = parseObject(c.management);
    const data: Record<string, unknown> = { id: c.id };
    for (const key of COMMUNITY_KEYS) {
      data[key] = attrs[key] ?? '';
    }
    data.managementObj = Object.fromEntries(MANAGEMENT_KEYS.map(k => [k, management[k] ?? '']));
    let photos: unknown = [];
    try {
      photos = JSON.parse(c.photos);
    } catch {
      photos = [];
    }
    data.commPhotos = Array.isArray(photos) ? photos : [];
    data.communitySeletionResultVo = Object.fromEntries(
      Object.entries(OPTION_LISTS).map(([list, names]) => [list, names.map((name, i) => ({ id: i + 1, name }))]),
    );
    return ok(data);
  });

  api.post(
    '/valuation-data-tools/app/community/updateCommunityDetails',
    {
      schema: {
        body: Type.Object(
          {
            id: IdValue,
            managementObj: Type.Optional(
              Type.Object(formFields(MANAGEMENT_KEYS, FieldValue), { additionalProperties: FieldValue }),
            ),
            commPhotos: Type.Optional(Type.Array(Text(300), { maxItems: 50 })),
            ...formFields(COMMUNITY_KEYS, FieldValue),
          },
          { additionalProperties: FieldValue },
        ),
        response: replies(Type.Null()),
      },
    },
    async request => {
      const caller = callerOf(request);
      const { body } = request;
      const c = await community(caller.tenantId, body.id);
      if (!c) {
        return refuse('小区不存在');
      }
      const known = new Set<string>([...COMMUNITY_KEYS, 'id', 'managementObj', 'commPhotos']);
      const unknown = Object.keys(body).filter(k => !known.has(k));
      const management = body.managementObj ?? {};
      const managementKnown = new Set<string>(MANAGEMENT_KEYS);
      unknown.push(
        ...Object.keys(management)
          .filter(k => !managementKnown.has(k))
          .map(k => `managementObj.${k}`),
      );
      if (unknown.length) {
        return refuse(`不支持的字段：${unknown.join('、')}`);
      }
      const photos = body.commPhotos ?? [];
      const badPhoto = photos.find(p => !STORED_NAME_RE.test(p.split('/').pop() ?? ''));
      if (badPhoto !== undefined) {
        return refuse('照片须为已上传的图片');
      }
      // Merged into the row as it is when this save holds it, not as it was read above.
      const saved = await ctx.store.collect.updateCommunity(caller.tenantId, c.id, row => {
        const attrs = parseObject(row.attrs);
        for (const key of COMMUNITY_KEYS) {
          if (body[key] !== undefined) {
            attrs[key] = body[key] === null ? '' : String(body[key]);
          }
        }
        const storedManagement = parseObject(row.management);
        for (const key of MANAGEMENT_KEYS) {
          if (management[key] !== undefined) {
            storedManagement[key] = management[key] === null ? '' : String(management[key]);
          }
        }
        const name = typeof attrs.commName === 'string' && attrs.commName.trim() ? attrs.commName.trim() : row.name;
        const address =
          typeof attrs.commAddress === 'string' && attrs.commAddress.trim() ? attrs.commAddress.trim() : row.address;
        const kept = storedPhotos(row.photos);
        const merged = mergePhotos(kept, photos);
        return {
          fields: {
            name,
            address,
            attrs: JSON.stringify(attrs),
            management: JSON.stringify(storedManagement),
            photos: JSON.stringify(merged),
            updated_at: ctx.now(),
          },
          addedPhotos: merged.filter(n => !kept.includes(n)),
        };
      });
      if (saved === 'missing') {
        return refuse('小区不存在');
      }
      if (saved === 'unrecorded') {
        return refuse('照片须为已上传的图片');
      }
      return ok(null, '保存成功');
    },
  );

  api.post(
    '/valuation-data-tools/app/community/getCommBuildDetailsList',
    { schema: { ...idSchema, response: replies(Type.Array(Building)) } },
    async request => {
      const caller = callerOf(request);
      const c = await community(caller.tenantId, request.body.id);
      if (!c) {
        return refuse('小区不存在');
      }
      return ok(await ctx.store.collect.buildings(c.id));
    },
  );
};
