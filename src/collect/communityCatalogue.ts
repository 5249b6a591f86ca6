// Every row of the community form, tab by tab, in display order. The form model, the picker's option lists
// and the save body are all derived from these tables; nothing about the rows is written anywhere else.

export type RowKind = 'input' | 'selected' | 'photo';

/** The option lists of `communitySeletionResultVo`. */
export type OptionListName =
  | 'tuDiXingZhiList'
  | 'buildStructureList'
  | 'buildTypeList'
  | 'greenBuildingKejiList'
  | 'commercialFacilitiesList'
  | 'gasSuppList'
  | 'waterSuppTypeList'
  | 'waterMoneyTypeList'
  | 'dianMoneyTypeList'
  | 'heatSuppList'
  | 'fireFightingFacilitiesList'
  | 'roadComditionSituationList'
  | 'innerPeiTaoMiaoShuList'
  | 'jingGuanList'
  | 'yesOrNoList'
  | 'envServiceList'
  | 'safetyAutomationSystemList'
  | 'managementAutomationList';

export type CatalogueRow = {
  /** Section header; the empty text for a section without one. */
  section: string;
  index: number;
  name: string;
  type: RowKind;
  /** Server key; the empty text on photo rows. */
  key: string;
  /** The option list a choice row offers; null for rows that offer none. */
  options: OptionListName | null;
};

export type CatalogueTab = { title: string; rows: CatalogueRow[] };

/** Rows of this section live in `managementObj`, in the reply and in the save body. */
export const MANAGEMENT_SECTION = '物业收费（元/㎡.月）';

type Line = [section: string, index: number, name: string, type: RowKind, key: string, options?: OptionListName];

const tab = (title: string, lines: Line[]): CatalogueTab => ({
  title,
  rows: lines.map(([section, index, name, type, key, options]) => ({
    section,
    index,
    name,
    type,
    key,
    options: options ?? null,
  })),
});

const BUILDING = '建筑自然属性';
const PROPERTY = '房屋物业类型';
const M = MANAGEMENT_SECTION;

export const communityCatalogue: readonly CatalogueTab[] = [
  tab('基本信息', [
    ['', 0, '小区名称', 'input', 'commName'],
    ['', 1, '小区别名', 'input', 'commOthername'],
    ['', 2, '小区地址', 'input', 'commAddress'],
    [BUILDING, 3, '建筑年代', 'input', 'jianzhuniandai'],
    [BUILDING, 4, '产权年限', 'input', 'chanqquannianxian'],
    [BUILDING, 5, '土地性质', 'selected', 'tudixingzhi', 'tuDiXingZhiList'],
    [BUILDING, 6, '土地总面积', 'input', 'zongmianji'],
    [BUILDING, 7, '建筑结构', 'selected', 'buildStructure', 'buildStructureList'],
    [PROPERTY, 8, '建筑类型', 'selected', 'buildType', 'buildTypeList'],
    [PROPERTY, 9, '楼栋总数', 'input', 'buildCnt'],
    [PROPERTY, 10, '住宅栋数', 'input', 'houseCnt'],
    [PROPERTY, 11, '房屋总套数', 'input', 'housingCount'],
    [PROPERTY, 12, '容积率', 'input', 'rongjilv'],
    [PROPERTY, 13, '绿化率', 'input', 'lvhualv'],
    [PROPERTY, 14, '开发公司名称', 'input', 'developmentCompany'],
    [PROPERTY, 15, '绿色科技住宅', 'selected', 'greenBuildingKeji', 'greenBuildingKejiList'],
    [PROPERTY, 16, '配建商业设施', 'selected', 'commercialFacilities', 'commercialFacilitiesList'],
  ]),
  tab('管理属性', [
    ['', 0, '停车位总数', 'input', 'tingcheweiCnt'],
    // Its own key: sharing tingcheweiCnt would let one row overwrite the other on save.
    ['', 1, '总建筑面积（㎡）', 'input', 'zongjianzhumianji'],
    ['', 2, '主力户型', 'input', 'mainHuxing'],
    ['', 3, '供气', 'selected', 'gasSupp', 'gasSuppList'],
    ['', 4, '供水类型', 'selected', 'waterSuppType', 'waterSuppTypeList'],
    ['', 5, '水费类型', 'selected', 'waterMoneyType', 'waterMoneyTypeList'],
    ['', 6, '电费类型', 'selected', 'dianMoneyType', 'dianMoneyTypeList'],
    ['', 7, '是否供暖', 'selected', 'heatSupp', 'heatSuppList'],
    ['', 8, '通讯设备', 'input', 'icdDev'],
    ['', 9, '消防设施', 'selected', 'fireFightingFacilities', 'fireFightingFacilitiesList'],
    ['', 10, '小区道路状况', 'selected', 'roadComditionSituation', 'roadComditionSituationList'],
    ['', 11, '内部配套设施', 'selected', 'innerPeitaomiaoshu', 'innerPeiTaoMiaoShuList'],
  ]),
  tab('住房类型', [
    ['', 0, '车库出入口个数', 'input', 'inOutCarparkCnt'],
    ['', 1, '人防停车位数量', 'input', 'defenseCarsTotal'],
    ['', 2, '产权停车位数量', 'input', 'propertyCarsTotal'],
    ['', 3, '地上停车位数量', 'input', 'landParkingCarsTotal'],
    ['', 4, '地上停车收费(元/月）', 'input', 'landParkingCarsCharge'],
    ['', 5, '地下停车位数量', 'input', 'undergroundCarsTotal'],
    ['', 6, '地下停车收费(元/月）', 'input', 'undergroundCarsCharge'],
    ['', 7, '小区配建幼儿园', 'input', 'commercialNurserySchool'],
    ['', 8, '内部观景设施', 'selected', 'jingguan', 'jingGuanList'],
    ['', 9, '小区是否出新', 'selected', 'commIsChuxin', 'yesOrNoList'],
    ['', 10, '小区出新时间', 'input', 'newDistrict'],
    ['', 11, '卫生环境', 'selected', 'envService', 'envServiceList'],
    [M, 12, '物业收费-别墅', 'input', 'propertyCharges'],
    [M, 13, '物业收费-多层', 'input', 'propertyChargesMore'],
    [M, 14, '物业收费-高层', 'input', 'propertyChargesHigh'],
    [M, 15, '物业管理用房（㎡）', 'input', 'propertyManagementHousing'],
    [M, 16, '物业名称', 'input', 'managementName'],
    [M, 17, '物业地址', 'input', 'managementAddr'],
    [M, 18, '电子车辆出入管控', 'selected', 'isEcarControl', 'yesOrNoList'],
    [M, 19, '门禁系统', 'selected', 'isMenjin', 'yesOrNoList'],
    [M, 20, '人脸识别系统', 'selected', 'isFaceControl', 'yesOrNoList'],
    [M, 21, '访客对讲系统', 'selected', 'isVisitorInterview', 'yesOrNoList'],
    [M, 22, '封闭', 'selected', 'isFengbi', 'yesOrNoList'],
    [M, 23, '安全自动化系统', 'selected', 'safetyAutomationSystem', 'safetyAutomationSystemList'],
    [M, 24, '管理自动化', 'selected', 'managementAutomation', 'managementAutomationList'],
  ]),
  tab('补充照片', [
    ['', 0, '门楼照片', 'photo', ''],
    ['', 1, '公共部位', 'photo', ''],
    ['', 2, '公共设施', 'photo', ''],
    ['', 3, '负面照片', 'photo', ''],
    ['', 4, '道路状况', 'photo', ''],
    ['', 5, '景观照片', 'photo', ''],
    ['', 6, '卫生环境', 'photo', ''],
  ]),
];

export const communityTitles = communityCatalogue.map(t => t.title);

/** The catalogue row of a tab by its `index`, or null. */
export function catalogueRow(tabIndex: number, rowIndex: number): CatalogueRow | null {
  return communityCatalogue[tabIndex]?.rows.find(row => row.index === rowIndex) ?? null;
}
