import { displayText, isRecord } from '../net/replyValues';
// Reading collection tasks out of a server reply. Replies are outside input, so every field is checked here
// once and the screens only ever see texts and numbers.

export type LatLng = { latitude: number; longitude: number };

export type TaskCard = {
  state: string;
  createTime: string;
  communityName: string;
  communityAddress: string;
  /** The outline as map points; empty when the task has none or it is malformed. */
  outline: LatLng[];
};

/** The community object of a task, or null when the task has none. */
export function communityOf(task: unknown): Record<string, unknown> | null {
  if (!isRecord(task)) return null;
  const vo = task.appCommunityDataResultVo;
  return isRecord(vo) ? vo : null;
}

/** The id both community requests need; null when it cannot be formed. */
/** What a collection screen says when it was opened without a task that names its community. */
export const MISSING_COMMUNITY = '缺少小区信息';

export function communityAttrIdOf(task: unknown): string | number | null {
  const id = communityOf(task)?.communityAttrId;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/**
 * `communityData` is JSON text of [longitude, latitude] pairs. Anything else (bad JSON, a pair that is not two
 * finite numbers, coordinates off the globe) yields no outline at all rather than a partial shape.
 */
export function parseOutline(communityData: unknown): LatLng[] {
  let points: unknown = communityData;
  if (typeof communityData === 'string') {
    try {
      points = JSON.parse(communityData);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(points)) return [];
  const outline: LatLng[] = [];
  for (const pair of points) {
    if (!Array.isArray(pair) || pair.length !== 2) return [];
    const [longitude, latitude] = pair;
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return [];
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return [];
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return [];
    outline.push({ latitude, longitude });
  }
  return outline;
}

/** Mean of every point, a repeated closing point included; null for no points. */
export function outlineCentre(outline: readonly LatLng[]): LatLng | null {
  if (outline.length === 0) return null;
  let latitude = 0;
  let longitude = 0;
  for (const point of outline) {
    latitude += point.latitude;
    longitude += point.longitude;
  }
  return { latitude: latitude / outline.length, longitude: longitude / outline.length };
}

export function taskCardOf(task: unknown): TaskCard {
  const record = isRecord(task) ? task : {};
  const community = communityOf(task) ?? {};
  return {
    state: displayText(record.state),
    createTime: displayText(record.createTime),
    communityName: displayText(community.communityName),
    communityAddress: displayText(community.communityAddress),
    outline: parseOutline(community.communityData),
  };
}

/** The reply's `data` as a list of tasks; anything that is not a list is no tasks. */
export function tasksOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

// Rough advance widths in em: CJK and full-width forms take a whole em, the rest a little over half.
const charWidth = (char: string): number => {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x2e80 && code <= 0x9fff) return 1;
  if (code >= 0xac00 && code <= 0xd7af) return 1;
  if (code >= 0xf900 && code <= 0xfaff) return 1;
  if (code >= 0xfe30 && code <= 0xffef) return 1;
  return 0.56;
};

/**
 * Cuts a text in the middle so it fits `maxEm` ems on one line: head, "…", tail. Done by hand because the web
 * renderer only cuts at the end.
 */
export function shortenMiddle(text: string, maxEm: number): string {
  const chars = Array.from(text);
  const total = chars.reduce((sum, char) => sum + charWidth(char), 0);
  if (total <= maxEm) return text;
  const budget = maxEm - 1;
  if (budget <= 0) return '…';
  let head = 0;
  let tail = chars.length;
  let used = 0;
  // Alternate taking from each end so both halves stay about the same width.
  for (let fromHead = true; head < tail; fromHead = !fromHead) {
    const next = fromHead ? chars[head] : chars[tail - 1];
    const width = charWidth(next);
    if (used + width > budget) break;
    used += width;
    if (fromHead) head += 1;
    else tail -= 1;
  }
  return chars.slice(0, head).join('') + '…' + chars.slice(tail).join('');
}
