/*
 * Shows the source sheet in a React root of its own, then opens a hidden file input and answers
 * with an object URL for the picked file. The registry holds the file under that URL, so
 * uploadPart can use it without fetching. uploaded lets go of the file but keeps the label and
 * URL; release drops the entry and revokes the URL.
 */
import React from 'react';
import { createRoot } from 'react-dom/client';
import { forgetPicked, pickedInfo, partLabel, registerPicked } from './registry';
import { SourceSheet, type SheetChoice } from './SourceSheet';
import type { ImagePicker, ImagePickerOptions, PickerAnswer, UploadPart } from './types';

function showSheet(options: ImagePickerOptions, chosen: (choice: SheetChoice) => void): void {
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  // The sheet stays mounted until the timeout below, so a second press can still arrive; this flag
  // makes it count for nothing.
  let answered = false;
  const choose = (choice: SheetChoice) => {
    if (answered) {
      return;
    }
    answered = true;
    // Choose first, while the press still counts as a user gesture for the file chooser.
    chosen(choice);
    setTimeout(() => {
      root.unmount();
      holder.remove();
    }, 0);
  };
  root.render(<SourceSheet options={options} onChoose={choose} />);
}

/** A hidden file chooser; the picked file becomes an object URL that the upload can read back. */
function chooseFile(camera: boolean, answer: (result: PickerAnswer) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) {
    input.setAttribute('capture', 'environment');
  }
  input.style.display = 'none';
  input.setAttribute('data-testid', 'image-file-input');
  let answered = false;
  const finish = (result: PickerAnswer) => {
    if (!answered) {
      answered = true;
      input.remove();
      answer(result);
    }
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) {
      finish({ didCancel: true });
      return;
    }
    // A file of unknown type has an empty string here and is let through; its label then goes by
    // the extension. An application/pdf file is refused.
    if (file.type && !file.type.startsWith('image/')) {
      finish({ error: `不是图片文件（${file.name}）` });
      return;
    }
    const uri = URL.createObjectURL(file);
    registerPicked(uri, { type: file.type || undefined, fileName: file.name, file });
    finish({ image: { uri, type: file.type || undefined, fileName: file.name } });
  });
  input.addEventListener('cancel', () => finish({ didCancel: true }));
  document.body.appendChild(input);
  input.click();
}

async function uploadPart(uri: string): Promise<UploadPart> {
  const info = pickedInfo(uri);
  // Once uploaded has dropped the file, the bytes are read back through the URL itself.
  const blob = info?.file ?? (await (await fetch(uri)).blob());
  // The blob's type counts only when the URI has no registry entry; an entry without a type is
  // resolved by its file name instead.
  const label = partLabel(uri, info ?? (blob.type ? { type: blob.type } : undefined));
  return { blob, ...label };
}

export const imagePicker = {
  showImagePicker(options, answer) {
    showSheet(options, choice => {
      if (choice === null) {
        answer({ didCancel: true });
      } else {
        chooseFile(choice === 'camera', answer);
      }
    });
  },
  uploadPart,
  uploaded(uri) {
    // The object URL still draws the picture; only the file the upload read is let go.
    const info = pickedInfo(uri);
    // Overwrites the entry without its file. The entry itself must stay, because release revokes
    // only URLs it finds registered.
    if (info?.file) registerPicked(uri, { type: info.type, fileName: info.fileName });
  },
  release(uri) {
    // Makes a repeated release, or one for a URI that was not picked here, do nothing.
    if (!pickedInfo(uri)) return;
    forgetPicked(uri);
    URL.revokeObjectURL(uri);
  },
} satisfies ImagePicker;
