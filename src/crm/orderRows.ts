/*
 * Holds the work order tabs and the helpers that turn an order's untyped fields into what a row
 * shows.
 */
import type { ImageSourcePropType } from 'react-native';
import { Images } from '../widgets/images';
import { displayText } from '../net/replyValues';

export type OrderRow = Record<string, unknown>;

export type OrderTab = { title: string; state: string };

/**
 * The order matters: the view uses a tab's position here as its route key, and `state` is the
 * value sent in the request.
 */
export const orderTabs: readonly OrderTab[] = [
  { title: '全部', state: 'ALL' },
  { title: '待接单', state: 'APPOINTMENT' },
  { title: '带看中', state: 'CONFIRM' },
  { title: '完成', state: 'FINISHED' },
];

export function getStateString(state: unknown): string {
  switch (state) {
    case 'APPOINTMENT':
      return '待接单';
    case 'CONFIRM':
      return '带看中';
    // CANCELLED, unknown and missing states all read as finished.
    default:
      return '已完成';
  }
}

/** An empty or missing picture address selects the placeholder house that ships with the app. */
export function getImageRequire(mainImage: unknown): ImageSourcePropType {
  // Trimming makes a blank address count as empty and also strips padding from the address that is
  // returned.
  const uri = typeof mainImage === 'string' ? mainImage.trim() : '';
  return uri === '' ? Images.houseHome : { uri };
}

export function getDescString(row: OrderRow): string {
  return displayText(row.nickName) + '/' + displayText(row.customerPhone);
}
