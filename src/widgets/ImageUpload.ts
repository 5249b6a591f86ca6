import { uploadForm } from '../net/HttpClient';
import { showAlert } from '../shell/alert';
import { imagePicker } from './imagePicker';
import type { UploadPart } from './imagePicker/types';

function appendPart(form: FormData, part: UploadPart): void {
  if ('blob' in part) {
    // The part's content type is the blob's own: relabel it when the picker or the name knew better.
    const blob = part.blob.type === part.type ? part.blob : part.blob.slice(0, part.blob.size, part.type);
    form.append('file', blob, part.name);
  } else {
    // React Native's FormData reads the file from this reference when it sends.
    form.append('file', part as unknown as Blob);
  }
}

async function upload(uris: readonly string[]): Promise<void> {
  const form = new FormData();
  for (const uri of uris) {
    appendPart(form, await imagePicker.uploadPart(uri));
  }
  const status = await uploadForm('api/resources/', form);
  if (status >= 200 && status < 300) {
    showAlert('文件上传成功!');
  }
}

/**
 * Sends the pictures at these local URIs in one multipart upload, one "file" part each, in order. The outcome
 * shows only as the success alert; the promise settles when it is known and never rejects.
 */
export function uploadImagePointer(uris: readonly string[]): Promise<void> {
  const list = Array.isArray(uris) ? uris.filter(uri => typeof uri === 'string' && uri !== '') : [];
  if (list.length === 0) {
    return Promise.resolve();
  }
  return upload(list)
    .finally(() => list.forEach(uri => imagePicker.uploaded(uri)))
    .catch(() => {
      // A refused or unreachable upload shows nothing; the picture stays in its row.
    });
}

export default { uploadImagePointer };
