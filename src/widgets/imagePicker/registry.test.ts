/*
 * Feeds partLabel a URI with or without the picker's info and checks the type and name it settles
 * on, down to the neutral fallbacks.
 */
import { partLabel } from './registry';

describe('partLabel', () => {
  // Rows with undefined info fall through to a registry lookup, which finds nothing here, so the
  // URI decides: road.webp?v=2#top is cut to road.webp, whose extension gives image/webp.
  test.each([
    [
      'the picker answer wins',
      'file:///c/images/a.png',
      { type: 'image/heic', fileName: 'IMG_1.HEIC' },
      'image/heic',
      'IMG_1.HEIC',
    ],
    [
      'a picker name without a type gives the type by its extension',
      'content://media/42',
      { fileName: 'x.JPEG' },
      'image/jpeg',
      'x.JPEG',
    ],
    ['no answer: the URI extension, any case', 'file:///c/images/photo.PNG', undefined, 'image/png', 'photo.PNG'],
    [
      'query and fragment are not part of the name',
      'https://h/p/road.webp?v=2#top',
      undefined,
      'image/webp',
      'road.webp',
    ],
    ['an escaped name is decoded', 'file:///c/%E9%97%A8%E6%A5%BC.jpg', undefined, 'image/jpeg', '门楼.jpg'],
    [
      'no extension: a neutral type, the last segment as name',
      'content://media/external/77',
      undefined,
      'application/octet-stream',
      '77',
    ],
    ['nothing to name it by', 'file:///', undefined, 'application/octet-stream', 'image'],
  ])('%s', (_name, uri, info, type, name) => {
    expect(partLabel(uri, info)).toEqual({ type, name });
  });
});
