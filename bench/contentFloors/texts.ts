// What the content floors show: the visible texts of the scenes they mirror, kept apart from the app's code (see
// bench/README.md for keeping them in step). Values come from the same replies the scenes draw.

/** The community form's tabs; a row is [section header, label, i(nput) | s(elect) | p(hoto), reply key]. */
export type FormLine = [section: string, label: string, kind: 'i' | 's' | 'p', key: string];

/** Rows of this section read their value from the reply's `managementObj`. */
export const MANAGEMENT = '物业收费（元/㎡.月）';

export const formTabs: { title: string; rows: FormLine[] }[] = [
  {
    title: '基本信息',
    rows: [
      ['', '小区名称', 'i', 'commName'],
      ['', '小区别名', 'i', 'commOthername'],
      ['', '小区地址', 'i', 'commAddress'],
      ['建筑自然属性', '建筑年代', 'i', 'jianzhuniandai'],
      ['建筑自然属性', '产权年限', 'i', 'chanqquannianxian'],
      ['建筑自然属性', '土地性质', 's', 'tudixingzhi'],
      ['建筑自然属性', '土地总面积', 'i', 'zongmianji'],
      ['建筑自然属性', '建筑结构', 's', 'buildStructure'],
      ['房屋物业类型', '建筑类型', 's', 'buildType'],
      ['房屋物业类型', '楼栋总数', 'i', 'buildCnt'],
      ['房屋物业类型', '住宅栋数', 'i', 'houseCnt'],
      ['房屋物业类型', '房屋总套数', 'i', 'housingCount'],
      ['房屋物业类型', '容积率', 'i', 'rongjilv'],
      ['房屋物业类型', '绿化率', 'i', 'lvhualv'],
      ['房屋物业类型', '开发公司名称', 'i', 'developmentCompany'],
      ['房屋物业类型', '绿色科技住宅', 's', 'greenBuildingKeji'],
      ['房屋物业类型', '配建商业设施', 's', 'commercialFacilities'],
    ],
  },
  {
    title: '管理属性',
    rows: [
      ['', '停车位总数', 'i', 'tingcheweiCnt'],
      ['', '总建筑面积（㎡）', 'i', 'zongjianzhumianji'],
      ['', '主力户型', 'i', 'mainHuxing'],
      ['', '供气', 's', 'gasSupp'],
      ['', '供水类型', 's', 'waterSuppType'],
      ['', '水费类型', 's', 'waterMoneyType'],
      ['', '电费类型', 's', 'dianMoneyType'],
      ['', '是否供暖', 's', 'heatSupp'],
      ['', '通讯设备', 'i', 'icdDev'],
      ['', '消防设施', 's', 'fireFightingFacilities'],
      ['', '小区道路状况', 's', 'roadComditionSituation'],
      ['', '内部配套设施', 's', 'innerPeitaomiaoshu'],
    ],
  },
  {
    title: '住房类型',
    rows: [
      ['', '车库出入口个数', 'i', 'inOutCarparkCnt'],
      ['', '人防停车位数量', 'i', 'defenseCarsTotal'],
      ['', '产权停车位数量', 'i', 'propertyCarsTotal'],
      ['', '地上停车位数量', 'i', 'landParkingCarsTotal'],
      ['', '地上停车收费(元/月）', 'i', 'landParkingCarsCharge'],
      ['', '地下停车位数量', 'i', 'undergroundCarsTotal'],
      ['', '地下停车收费(元/月）', 'i', 'undergroundCarsCharge'],
      ['', '小区配建幼儿园', 'i', 'commercialNurserySchool'],
      ['', '内部观景设施', 's', 'jingguan'],
      ['', '小区是否出新', 's', 'commIsChuxin'],
      ['', '小区出新时间', 'i', 'newDistrict'],
      ['', '卫生环境', 's', 'envService'],
      ['物业收费（元/㎡.月）', '物业收费-别墅', 'i', 'propertyCharges'],
      ['物业收费（元/㎡.月）', '物业收费-多层', 'i', 'propertyChargesMore'],
      ['物业收费（元/㎡.月）', '物业收费-高层', 'i', 'propertyChargesHigh'],
      ['物业收费（元/㎡.月）', '物业管理用房（㎡）', 'i', 'propertyManagementHousing'],
      ['物业收费（元/㎡.月）', '物业名称', 'i', 'managementName'],
      ['物业收费（元/㎡.月）', '物业地址', 'i', 'managementAddr'],
      ['物业收费（元/㎡.月）', '电子车辆出入管控', 's', 'isEcarControl'],
      ['物业收费（元/㎡.月）', '门禁系统', 's', 'isMenjin'],
      ['物业收费（元/㎡.月）', '人脸识别系统', 's', 'isFaceControl'],
      ['物业收费（元/㎡.月）', '访客对讲系统', 's', 'isVisitorInterview'],
      ['物业收费（元/㎡.月）', '封闭', 's', 'isFengbi'],
      ['物业收费（元/㎡.月）', '安全自动化系统', 's', 'safetyAutomationSystem'],
      ['物业收费（元/㎡.月）', '管理自动化', 's', 'managementAutomation'],
    ],
  },
  {
    title: '补充照片',
    rows: [
      ['', '门楼照片', 'p', ''],
      ['', '公共部位', 'p', ''],
      ['', '公共设施', 'p', ''],
      ['', '负面照片', 'p', ''],
      ['', '道路状况', 'p', ''],
      ['', '景观照片', 'p', ''],
      ['', '卫生环境', 'p', ''],
    ],
  },
];

export const formText = { title: '数据采集', save: '保存', input: '请输入', choose: '请选择' };

export const listingText = {
  title: '二手房源',
  scopes: ['我的收藏', '企业共享', '平台共享'],
  statuses: ['未上架', '上架审核中', '已上架'],
  // The status each list asks for, by tab.
  queries: ['未上架', '审核中', '已上架'],
  selectAll: '全选',
  action: '上架',
  source: '来源：',
  unit: '万',
};

export const followUpText = {
  title: ' 新增房源跟进',
  pickers: ['跟进方式', '沟通结果'],
  dictionaries: ['house_communicate_type', 'house_communicate_result'],
  star: '*',
  choose: '请选择',
  content: '跟进内容',
  contentHint: '请输入跟进内容',
  save: '保存',
};
