/*
 * Checks the catalogue tables and the form model built from them against an independent copy of
 * the surveyors' sheet. SHEET becomes an array of seven-cell string arrays, so both the catalogue
 * and the built model are flattened into text cells of the same shape before they are compared.
 * The reply fed to the builder is generated from the same cells, which ties each built row back to
 * the key it was loaded from. A changed row therefore has to be changed in both the sheet and the
 * catalogue before these tests pass.
 */
import { communityCatalogue, communityTitles, MANAGEMENT_SECTION } from './communityCatalogue';
import { buildFormModel, detailsOf } from './communityForm';

// The form as the surveyors' sheet lays it out: tab | section header (- for none) | index | label | type | server
// key (m. = inside managementObj, - for photo rows) | option list (- for none).
const SHEET = `
0|-|0|小区名称|input|commName|-
0|-|1|小区别名|input|commOthername|-
0|-|2|小区地址|input|commAddress|-
0|建筑自然属性|3|建筑年代|input|jianzhuniandai|-
0|建筑自然属性|4|产权年限|input|chanqquannianxian|-
0|建筑自然属性|5|土地性质|selected|tudixingzhi|tuDiXingZhiList
0|建筑自然属性|6|土地总面积|input|zongmianji|-
0|建筑自然属性|7|建筑结构|selected|buildStructure|buildStructureList
0|房屋物业类型|8|建筑类型|selected|buildType|buildTypeList
0|房屋物业类型|9|楼栋总数|input|buildCnt|-
0|房屋物业类型|10|住宅栋数|input|houseCnt|-
0|房屋物业类型|11|房屋总套数|input|housingCount|-
0|房屋物业类型|12|容积率|input|rongjilv|-
0|房屋物业类型|13|绿化率|input|lvhualv|-
0|房屋物业类型|14|开发公司名称|input|developmentCompany|-
0|房屋物业类型|15|绿色科技住宅|selected|greenBuildingKeji|greenBuildingKejiList
0|房屋物业类型|16|配建商业设施|selected|commercialFacilities|commercialFacilitiesList
1|-|0|停车位总数|input|tingcheweiCnt|-
1|-|1|总建筑面积（㎡）|input|zongjianzhumianji|-
1|-|2|主力户型|input|mainHuxing|-
1|-|3|供气|selected|gasSupp|gasSuppList
1|-|4|供水类型|selected|waterSuppType|waterSuppTypeList
1|-|5|水费类型|selected|waterMoneyType|waterMoneyTypeList
1|-|6|电费类型|selected|dianMoneyType|dianMoneyTypeList
1|-|7|是否供暖|selected|heatSupp|heatSuppList
1|-|8|通讯设备|input|icdDev|-
1|-|9|消防设施|selected|fireFightingFacilities|fireFightingFacilitiesList
1|-|10|小区道路状况|selected|roadComditionSituation|roadComditionSituationList
1|-|11|内部配套设施|selected|innerPeitaomiaoshu|innerPeiTaoMiaoShuList
2|-|0|车库出入口个数|input|inOutCarparkCnt|-
2|-|1|人防停车位数量|input|defenseCarsTotal|-
2|-|2|产权停车位数量|input|propertyCarsTotal|-
2|-|3|地上停车位数量|input|landParkingCarsTotal|-
2|-|4|地上停车收费(元/月）|input|landParkingCarsCharge|-
2|-|5|地下停车位数量|input|undergroundCarsTotal|-
2|-|6|地下停车收费(元/月）|input|undergroundCarsCharge|-
2|-|7|小区配建幼儿园|input|commercialNurserySchool|-
2|-|8|内部观景设施|selected|jingguan|jingGuanList
2|-|9|小区是否出新|selected|commIsChuxin|yesOrNoList
2|-|10|小区出新时间|input|newDistrict|-
2|-|11|卫生环境|selected|envService|envServiceList
2|物业收费（元/㎡.月）|12|物业收费-别墅|input|m.propertyCharges|-
2|物业收费（元/㎡.月）|13|物业收费-多层|input|m.propertyChargesMore|-
2|物业收费（元/㎡.月）|14|物业收费-高层|input|m.propertyChargesHigh|-
2|物业收费（元/㎡.月）|15|物业管理用房（㎡）|input|m.propertyManagementHousing|-
2|物业收费（元/㎡.月）|16|物业名称|input|m.managementName|-
2|物业收费（元/㎡.月）|17|物业地址|input|m.managementAddr|-
2|物业收费（元/㎡.月）|18|电子车辆出入管控|selected|m.isEcarControl|yesOrNoList
2|物业收费（元/㎡.月）|19|门禁系统|selected|m.isMenjin|yesOrNoList
2|物业收费（元/㎡.月）|20|人脸识别系统|selected|m.isFaceControl|yesOrNoList
2|物业收费（元/㎡.月）|21|访客对讲系统|selected|m.isVisitorInterview|yesOrNoList
2|物业收费（元/㎡.月）|22|封闭|selected|m.isFengbi|yesOrNoList
2|物业收费（元/㎡.月）|23|安全自动化系统|selected|m.safetyAutomationSystem|safetyAutomationSystemList
2|物业收费（元/㎡.月）|24|管理自动化|selected|m.managementAutomation|managementAutomationList
3|-|0|门楼照片|photo|-|-
3|-|1|公共部位|photo|-|-
3|-|2|公共设施|photo|-|-
3|-|3|负面照片|photo|-|-
3|-|4|道路状况|photo|-|-
3|-|5|景观照片|photo|-|-
3|-|6|卫生环境|photo|-|-
`
  .trim()
  .split('\n')
  .map(line => line.split('|'));

/**
 * The sheet writes "-" where the catalogue holds an empty text, so an empty section header has to
 * be converted before the cells can be equal.
 */
const dash = (text: string) => (text === '' ? '-' : text);

// A reply that gives every key a distinct value, so each row shows which key it was loaded from.
const everyKeyReply = () => {
  // managementObj must be present from the start: the loop writes into it, and detailsOf returns
  // null for a reply without it.
  const data: Record<string, unknown> = { managementObj: {} };
  // The marker keeps the "m." prefix although the property name drops it. For m.managementName the
  // reply gets managementObj.managementName = "v:m.managementName", so a row read from the wrong
  // level shows up as a wrong value.
  for (const [, , , , , key] of SHEET) {
    if (key === '-') continue;
    if (key.startsWith('m.')) (data.managementObj as Record<string, unknown>)[key.slice(2)] = `v:${key}`;
    else data[key] = `v:${key}`;
  }
  return data;
};

describe('the community form catalogue', () => {
  // The catalogue stores management keys without a prefix and tells them apart by section alone,
  // so the mapping puts "m." back for rows of MANAGEMENT_SECTION. Numbers are turned into text
  // because every sheet cell is text.
  test('holds the 61 rows of the sheet, in order, with their labels, types, indexes, keys and option lists', () => {
    const catalogue = communityCatalogue.flatMap((tab, position) =>
      tab.rows.map(row => [
        String(position),
        dash(row.section),
        String(row.index),
        row.name,
        row.type,
        row.key === '' ? '-' : row.section === MANAGEMENT_SECTION ? `m.${row.key}` : row.key,
        row.options ?? '-',
      ]),
    );
    // Array equality is order-sensitive, so moving a row within a tab or between tabs fails here
    // even when its content is unchanged. The 61 rows are 17 + 12 + 25 + 7.
    expect(catalogue).toEqual(SHEET);
    expect(catalogue).toHaveLength(61);
  });

  test('tab titles', () => {
    expect(communityTitles).toEqual(['基本信息', '管理属性', '住房类型', '补充照片']);
  });

  // Two rows with one key would write to the same property of the save body, and the later one
  // would win. Keys are compared with their "m." prefix, so the same name at the top level and in
  // managementObj would count as two.
  test('every server key is used by one row only, 总建筑面积 included', () => {
    const keys = SHEET.map(line => line[5]).filter(key => key !== '-');
    expect(new Set(keys).size).toBe(keys.length);
    expect(SHEET.find(line => line[3] === '总建筑面积（㎡）')?.[5]).toBe('zongjianzhumianji');
  });

  // There are 23 choice rows; six share yesOrNoList, which leaves 17 lists used once each and 18
  // distinct lists.
  test('all 18 option lists are offered; yesOrNoList serves six rows', () => {
    const lists = SHEET.map(line => line[6]).filter(list => list !== '-');
    expect(new Set(lists).size).toBe(18);
    expect(lists.filter(list => list === 'yesOrNoList')).toHaveLength(6);
  });

  test('the built model carries each row as the sheet says, loaded from its own key', () => {
    const details = detailsOf(everyKeyReply());
    expect(details).not.toBeNull();
    const model = buildFormModel(details!);
    const built = model.flatMap((page, position) =>
      page.data.flatMap(section =>
        section.data.map(row => [
          String(position),
          dash(section.key),
          String(row.index),
          row.name,
          row.type,
          row.type === 'photo' ? '-' : String(row.value).replace(/^v:/, ''),
          row.placeholder,
          row.keyboardType,
          row.propertyName,
        ]),
      ),
    );
    // The option list is left out of this comparison because form rows do not carry it; the picker
    // looks it up in the catalogue by tab and index.
    expect(built).toEqual(
      SHEET.map(([tab, section, index, name, type, key]) => [
        tab,
        section,
        index,
        name,
        type,
        key,
        type === 'selected' ? '请选择' : '',
        'default',
        key === '-' ? '' : key.replace(/^m\./, ''),
      ]),
    );
    // Each page starts with −1, meaning no row tapped. Zero could not serve for that, since 0 is
    // the index of a tab's first row.
    expect(model.map(page => [page.currentPage, page.didClickRowValue, page.modalVisibility])).toEqual([
      [0, -1, false],
      [1, -1, false],
      [2, -1, false],
      [3, -1, false],
    ]);
    expect(model[3].data.flatMap(section => section.data.map(row => row.value))).toEqual([[], [], [], [], [], [], []]);
  });

  // A row joins the last section only when the headers match, so a header that came back after
  // another one would open a second section. The counts add up to the tab sizes: 3 + 5 + 9 = 17
  // and 12 + 13 = 25.
  test('sections: consecutive rows under one header make one section; an empty header is no band', () => {
    const model = buildFormModel(detailsOf(everyKeyReply())!);
    expect(model.map(page => page.data.map(section => [section.key, section.data.length]))).toEqual([
      [
        ['', 3],
        ['建筑自然属性', 5],
        ['房屋物业类型', 9],
      ],
      [['', 12]],
      [
        ['', 12],
        ['物业收费（元/㎡.月）', 13],
      ],
      [['', 7]],
    ]);
  });
});
