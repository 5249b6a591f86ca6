// The community form's model and its operations, kept apart from the screen so each can be tested alone.

import type { FormRow, FormSection } from '../widgets/formTypes';
import { communityCatalogue, MANAGEMENT_SECTION, catalogueRow, type CatalogueRow } from './communityCatalogue';
import { isRecord } from '../net/replyValues';

/** One tab of the form. */
export type FormPage = {
  data: FormSection[];
  currentPage: number;
  /** `index` of the choice row last tapped on this tab; −1 for none. */
  didClickRowValue: number;
  modalVisibility: boolean;
};

export type CommunityDetails = Record<string, unknown> & { managementObj: Record<string, unknown> };

export type PickerOption = { key: string; index: number; selected: boolean };

type RowValue = FormRow['value'];

/** The reply's `data` when it can carry the form: an object with a `managementObj` object. */
export function detailsOf(data: unknown): CommunityDetails | null {
  if (!isRecord(data) || !isRecord(data.managementObj)) return null;
  return data as CommunityDetails;
}

// Texts and numbers are kept exactly as received so an untouched row goes back unchanged; anything else
// (null, objects, lists) is treated as no value rather than shown as "[object Object]".
function loadedValue(details: CommunityDetails, row: CatalogueRow): RowValue {
  const source = row.section === MANAGEMENT_SECTION ? details.managementObj : details;
  const value = source[row.key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function formRowOf(details: CommunityDetails, row: CatalogueRow): FormRow {
  const base = { name: row.name, index: row.index, keyboardType: 'default' as const, propertyName: row.key };
  switch (row.type) {
    case 'input':
      return { ...base, type: 'input', value: loadedValue(details, row), placeholder: '' };
    case 'selected':
      return { ...base, type: 'selected', value: loadedValue(details, row), placeholder: '请选择' };
    case 'photo':
      return { ...base, type: 'photo', value: [], placeholder: '' };
  }
}

/** The four tabs, each with its rows grouped into sections of consecutive rows under one header. */
export function buildFormModel(details: CommunityDetails): FormPage[] {
  return communityCatalogue.map((tab, position) => {
    const sections: FormSection[] = [];
    for (const row of tab.rows) {
      const last = sections[sections.length - 1];
      const formRow = formRowOf(details, row);
      if (last && last.key === row.section) last.data.push(formRow);
      else sections.push({ key: row.section, data: [formRow] });
    }
    return { data: sections, currentPage: position, didClickRowValue: -1, modalVisibility: false };
  });
}

function tappedRowIndex(allData: readonly FormPage[] | null, currentPage: number): number {
  if (!allData || currentPage === -1) return -1;
  return allData[currentPage]?.didClickRowValue ?? -1;
}

/** The options for the tapped choice row, built afresh from the reply: one record per `name` in list order. */
export function getDisplayAlertArray(
  allData: readonly FormPage[] | null,
  currentPage: number,
  details: Record<string, unknown> | null,
): PickerOption[] {
  const rowIndex = tappedRowIndex(allData, currentPage);
  if (rowIndex === -1) return [];
  const listName = catalogueRow(currentPage, rowIndex)?.options;
  if (!listName) return [];
  const lists = details?.communitySeletionResultVo;
  const list = isRecord(lists) ? lists[listName] : undefined;
  if (!Array.isArray(list)) return [];
  const options: PickerOption[] = [];
  for (const entry of list) {
    const name = isRecord(entry) ? entry.name : undefined;
    if (typeof name === 'string' || (typeof name === 'number' && Number.isFinite(name))) {
      options.push({ key: String(name), index: options.length, selected: false });
    }
  }
  return options;
}

function findRow(page: FormPage | undefined, rowIndex: number): FormRow | null {
  for (const section of page?.data ?? []) {
    const row = section.data.find(r => r.index === rowIndex);
    if (row) return row;
  }
  return null;
}

/** The tapped row's value split at "," — the names the picker opens with ticked. */
export function getDisplaySelectedArray(allData: readonly FormPage[] | null, currentPage: number): string[] {
  const rowIndex = tappedRowIndex(allData, currentPage);
  if (rowIndex === -1 || !allData) return [];
  const value = findRow(allData[currentPage], rowIndex)?.value;
  if (typeof value === 'number') return String(value).split(',');
  if (typeof value !== 'string' || value === '') return [];
  return value.split(',');
}

/** Ticked keys in option order, joined with "," and no spaces. */
export function getDisplayValues(options: readonly { key: string; selected?: boolean }[]): string {
  return options
    .filter(option => option.selected === true)
    .map(option => option.key)
    .join(',');
}

/** Writes the picker's outcome into every row of the current tab that carries the tapped `index`. */
export function applyChoice(allData: FormPage[], currentPage: number, options: readonly PickerOption[]): void {
  const page = allData[currentPage];
  if (!page || page.didClickRowValue === -1) return;
  const joined = getDisplayValues(options);
  for (const section of page.data) {
    for (const row of section.data) {
      if (row.index === page.didClickRowValue) row.value = joined;
    }
  }
}

/**
 * The save body: flat keys from the first three tabs, the management section as `managementObj`, and
 * `commPhotos` always empty (photos went up when they were picked). Rows without a value are left out, so the
 * server keeps what it has for them.
 */
export function buildSaveBody(allData: readonly FormPage[], id: string | number): Record<string, unknown> {
  const body: Record<string, unknown> = { id };
  const managementObj: Record<string, unknown> = {};
  allData.slice(0, 3).forEach(page => {
    for (const section of page.data) {
      const target = section.key === MANAGEMENT_SECTION ? managementObj : body;
      for (const row of section.data) {
        if (!row.propertyName || row.value === null || row.value === undefined) continue;
        target[row.propertyName] = row.value;
      }
    }
  });
  body.managementObj = managementObj;
  body.commPhotos = [];
  return body;
}
