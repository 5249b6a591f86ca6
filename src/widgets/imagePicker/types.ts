/** The settings the photo rows open the picker with. */
export type ImagePickerOptions = {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  storageOptions: { path: string; skipBackup: boolean };
};

/** A picked picture: its local URI, and its MIME type and file name when the picker knows them. */
export type PickedImage = { uri: string; type?: string; fileName?: string };

/** The picker answers once per call. */
export type PickerAnswer =
  | { didCancel: true }
  | { didCancel?: false; error: string }
  | { didCancel?: false; error?: undefined; image: PickedImage };

/** What one multipart part carries: a native file reference or, on the web, the bytes. */
export type UploadPart = { uri: string; type: string; name: string } | { blob: Blob; type: string; name: string };

export type ImagePicker = {
  /** Shows the source sheet, then the camera or the album; one picture per call. */
  showImagePicker(options: ImagePickerOptions, answer: (result: PickerAnswer) => void): void;
  /** Builds the upload part for a local URI this picker handed out (or any local URI). */
  uploadPart(uri: string): Promise<UploadPart>;
  /** The upload is done with this picture's bytes; it may still be shown. */
  uploaded(uri: string): void;
  /** The picture is no longer shown anywhere (deleted, or its form closed): whatever holds it is let go. */
  release(uri: string): void;
};

export const PHOTO_PICKER_OPTIONS: ImagePickerOptions = {
  title: '请选择图片来源',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '相册图片',
  storageOptions: { path: 'images', skipBackup: true },
};
