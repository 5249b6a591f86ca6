// The two forms that load and save nothing: the building form's three tabs and the facility form. Their rows
// are data; a fresh model is made for each screen so nothing typed survives a closing.

import type { FormRow, FormSection } from '../widgets/formTypes';
import type { RowKind } from './communityCatalogue';

/**
 * The index is written out rather than taken from the position, because the numbering may have
 * gaps.
 */
type Line = [index: number, name: string, type: RowKind];

/**
 * Typing this by RowKind makes the compiler demand an entry for each kind of row, so a new kind
 * cannot be left without a placeholder.
 */
const PLACEHOLDERS: Record<RowKind, string> = { input: '请输入', selected: '请选择', photo: '' };

/**
 * Unfilled text and choice rows start as the empty text, and photo rows as a new empty list per
 * call, so two rows never share one list.
 */
export function localRow([index, name, type]: Line): FormRow {
  return { name, type, index, value: type === 'photo' ? [] : '', placeholder: PLACEHOLDERS[type] };
}

/**
 * Puts all rows into a single section whose empty key means it has no header.
 */
const section = (lines: Line[]): FormSection[] => [{ key: '', data: lines.map(localRow) }];

/**
 * Titles pair with BUILDING_TABS by position alone; adding or moving a tab means changing both
 * arrays together.
 */
export const BUILDING_TITLES = ['建筑属性', '管理属性', '补充照片'];

/**
 * In the first tab the index jumps from 3 to 5, so 住房总户数 has index 5 but sits at position 4. Find
 * rows by index, not by array position.
 */
const BUILDING_TABS: Line[][] = [
  [
    [0, '楼栋号', 'input'],
    [1, '栋名称', 'input'],
    [2, '住宅所在层', 'input'],
    [3, '商铺所在层', 'input'],
    [5, '住房总户数', 'input'],
    [6, '非住宅套数', 'input'],
    [7, '房屋物业类型', 'selected'],
    [8, '栋竣工时间', 'selected'],
    [9, '建筑结构', 'selected'],
    [10, '单元数', 'input'],
    [11, '梯户', 'input'],
    [12, '朝向', 'selected'],
    [13, '交付装修', 'selected'],
    [14, '总层数', 'input'],
    [15, '地下层数', 'input'],
    [16, '是否电梯', 'selected'],
    [17, '是否景观楼', 'selected'],
    [18, '是否有车库', 'selected'],
    [19, '是否有储藏室', 'selected'],
    [20, '底层特点', 'selected'],
    [21, '顶层特点', 'selected'],
    [22, '特殊层', 'selected'],
    [23, '特殊层号', 'input'],
  ],
  [
    [0, '住房类型', 'selected'],
    [1, '土地时间', 'selected'],
    [2, '水费类型', 'selected'],
    [3, '电费类型', 'selected'],
    [4, '地面所在层', 'input'],
    [5, '顶层所在层', 'input'],
    [6, '车库所在层', 'input'],
    [7, '外墙情况', 'selected'],
    [8, '楼栋保养（开裂）', 'selected'],
    [9, '楼栋保养（脱落）', 'selected'],
    [10, '楼栋保养（渗水）', 'selected'],
    [11, '楼栋保养（变色）', 'selected'],
    [12, '是否供电', 'selected'],
    [13, '供气', 'selected'],
    [14, '是否安防', 'selected'],
    [15, '是否有公共娱乐空间', 'selected'],
    [16, '是否消防设施', 'selected'],
    [17, '是否二次供水', 'selected'],
    [18, '是否有阁楼', 'selected'],
    [19, '是否门禁系统', 'selected'],
    [20, '是否新风', 'selected'],
    [21, '电污染', 'selected'],
    [22, '是否有垃圾站', 'selected'],
    [23, '噪音污染', 'selected'],
    [24, '气味污染', 'selected'],
    [25, '光污染', 'selected'],
    [26, '文化影响', 'selected'],
  ],
  [
    [0, '大门照片', 'photo'],
    [1, '楼栋外观照片', 'photo'],
    [2, '楼栋保养照片', 'photo'],
    [3, '楼竣工时间照片', 'photo'],
  ],
];

/**
 * Each call builds new sections and rows from the constant tables, so edits to one result leave
 * the tables and later results unchanged.
 */
export function buildingPages(): { data: FormSection[]; currentPage: number }[] {
  return BUILDING_TABS.map((lines, currentPage) => ({ data: section(lines), currentPage }));
}

const FACILITY_ROWS: Line[] = [
  [0, '设施名称', 'input'],
  [1, '设施地址', 'input'],
  [2, '所在地区', 'selected'],
  [3, '设施一级分类', 'selected'],
  [4, '设施二级分类', 'selected'],
  [5, '设施三级分类', 'selected'],
  [6, 'POI设施照片', 'photo'],
];

/**
 * Also builds new rows on each call; a caller must keep the result while the form is open, or
 * typed values are lost.
 */
export function facilitySections(): FormSection[] {
  return section(FACILITY_ROWS);
}
