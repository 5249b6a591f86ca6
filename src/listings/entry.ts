// The follow-up entry's model: two picker rows fed by server dictionaries, and the body it saves.

import { displayText } from '../net/replyValues';
import { refIdOf, type DictItem, type HouseBrief } from './rows';

/** An option of the picker; placeholder entries carry no `value`, so they send nothing. */
export type FollowUpOption = { key: string; index: number; selected: boolean; value?: string };

export type FollowUpPickerField = {
  name: string;
  value: string;
  index: number;
  showModal: boolean;
  dataSources: FollowUpOption[];
};

export const DICT_CODES = ['house_communicate_type', 'house_communicate_result'] as const;

const placeholderEntries = (keys: string[]): FollowUpOption[] =>
  keys.map((key, index) => ({ key, index, selected: false }));

export const initialPickerFields = (): FollowUpPickerField[] => [
  {
    name: '跟进方式',
    value: '请选择',
    index: 0,
    showModal: false,
    dataSources: placeholderEntries(['1q', '2q', '3q', '4q', '5q']),
  },
  {
    name: '沟通结果',
    value: '请选择',
    index: 1,
    showModal: false,
    dataSources: placeholderEntries(['6q', '7q', '8q', '9q', '10q']),
  },
];

/** Dictionary entries as picker options: the text is shown, the code is sent. */
export const dictEntries = (items: readonly DictItem[]): FollowUpOption[] =>
  items.map((item, index) => ({ key: item.dictValue, index, selected: false, value: item.dictKey }));

const lastTicked = (options: readonly FollowUpOption[]) => [...options].reverse().find(option => option.selected);

/** The ticked entry's text (the last one when several are ticked), or "请选择". */
export const getDisplayValue = (field: FollowUpPickerField) => lastTicked(field.dataSources)?.key ?? '请选择';

/**
 * The `value` a row sends: the empty text with nothing ticked; undefined when a placeholder entry is ticked,
 * which has no code, so the body goes out without that field.
 */
export function chosenValue(field: FollowUpPickerField | undefined): string | undefined {
  const ticked = field ? lastTicked(field.dataSources) : undefined;
  return ticked ? ticked.value : '';
}

export type SaveBody = {
  source: 'houseResource';
  refId?: string | number;
  nick_name: string;
  company: string;
  staffType?: string;
  staffResult?: string;
  staffContent: string;
};

export function buildSaveBody(
  brief: HouseBrief,
  login: { nick_name?: unknown; company?: unknown },
  fields: readonly FollowUpPickerField[],
  content: string,
): SaveBody {
  const body: SaveBody = {
    source: 'houseResource',
    nick_name: displayText(login.nick_name),
    company: displayText(login.company),
    staffContent: content,
  };
  const refId = refIdOf(brief);
  if (refId !== undefined) {
    body.refId = refId;
  }
  const staffType = chosenValue(fields[0]);
  if (staffType !== undefined) {
    body.staffType = staffType;
  }
  const staffResult = chosenValue(fields[1]);
  if (staffResult !== undefined) {
    body.staffResult = staffResult;
  }
  return body;
}
