// What the picker knew about each picture it handed out, so the upload can label (and on the web
// read) the file later from its URI alone.

export type PickedFile = { type?: string; fileName?: string; file?: Blob };

const picked = new Map<string, PickedFile>();

export function registerPicked(uri: string, info: PickedFile): void {
  picked.set(uri, info);
}

export function pickedInfo(uri: string): PickedFile | undefined {
  return picked.get(uri);
}

export function forgetPicked(uri: string): void {
  picked.delete(uri);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Content type and file name of a part: the picker's answer first, else the URI's extension. */
export function partLabel(uri: string, info: PickedFile | undefined = pickedInfo(uri)): { type: string; name: string } {
  const segment = lastSegment(uri);
  const name = info?.fileName || segment || 'image';
  const type =
    info?.type ||
    MIME_BY_EXTENSION[extensionOf(info?.fileName ?? '')] ||
    MIME_BY_EXTENSION[extensionOf(segment)] ||
    'application/octet-stream';
  return { type, name };
}
