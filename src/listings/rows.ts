// Reading the listing, follow-up and dictionary replies. `data` is outside input, so every reader
// accepts any value and keeps only well-formed records.

import { displayText, isRecord, recordList, type Raw } from '../net/replyValues';
import type { HouseBrief as HostHouseBrief } from '../shell/host/types';

/** One listing as the server sent it, plus the client-side tick. The whole record goes to the iOS detail view. */
export type ListingRow = Raw & { selected: boolean };

/** `data.rows` of the listing page reply; every row arrives unticked. */
export function parseListingRows(data: unknown): ListingRow[] {
  const rows = isRecord(data) ? data.rows : undefined;
  return recordList(rows).map(row => ({ ...row, selected: false }));
}

/** Ids of the ticked rows, in list order. A row without a usable id cannot be acted on and is left out. */
export function selectedIds(rows: readonly ListingRow[]): Array<string | number> {
  const ids: Array<string | number> = [];
  for (const row of rows) {
    if (row.selected && (typeof row.id === 'string' || (typeof row.id === 'number' && Number.isFinite(row.id)))) {
      ids.push(row.id);
    }
  }
  return ids;
}

/** The badge text, or null when the row carries none. */
export function hotValueOf(row: Raw): string | null {
  const text = displayText(row.hotValue);
  return text === '' ? null : text;
}

/** An address to load, or null for the placeholder picture. */
export function imageAddressOf(value: unknown): string | null {
  const text = displayText(value).trim();
  return text === '' ? null : text;
}

export type FollowUpRecord = {
  userName: string;
  company: string;
  createTime: string;
  staffType: string;
  staffResult: string;
  staffContent: string;
};

/** The follow-up page: `data` is the list itself. */
export function parseFollowUpRecords(data: unknown): FollowUpRecord[] {
  return recordList(data).map(record => ({
    userName: displayText(record.userName),
    company: displayText(record.company),
    createTime: displayText(record.createTime),
    staffType: displayText(record.staffType),
    staffResult: displayText(record.staffResult),
    staffContent: displayText(record.staffContent),
  }));
}

/** The listing summary the host sends with "gotoHouseRecordList", read defensively; handed on unchanged. */
export type HouseBrief = Raw & { [K in keyof HostHouseBrief]?: unknown };

export const houseBriefOf = (data: unknown): HouseBrief => (isRecord(data) ? data : {});

/** `refId` for the follow-up requests, or undefined when the summary has no usable `houseID`. */
export function refIdOf(brief: HouseBrief): string | number | undefined {
  const id = brief.houseID;
  if (typeof id === 'number' && Number.isFinite(id)) {
    return id;
  }
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

export type DictItem = { dictKey: string; dictValue: string };

export function parseDictItems(data: unknown): DictItem[] {
  return recordList(data).map(item => ({ dictKey: displayText(item.dictKey), dictValue: displayText(item.dictValue) }));
}
