/*
 * Runs the native picker with the image library mocked and the iOS action sheet or Android alert
 * spied on, so each test plays both the user's choice and the library's reply. The fakes answer
 * synchronously, which is why pick() can return the collected answers at once. The tests follow a
 * choice to the launcher it opens, a library response to the answer it becomes, and a picked file
 * to its upload part.
 */
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { launchCamera, launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import { imagePicker } from './index.native';
import { PHOTO_PICKER_OPTIONS, type PickerAnswer } from './types';

// These bare mocks return undefined, while the picker calls catch on the result, so a test that
// reaches the camera or album has to install replyWith first.
jest.mock('react-native-image-picker', () => ({ launchCamera: jest.fn(), launchImageLibrary: jest.fn() }));

/**
 * Builds a launcher that calls back and also returns a promise, because the picker uses both: the
 * callback for the response, the promise for a rejection.
 */
const replyWith = (response: ImagePickerResponse) => (_options: unknown, done: (r: ImagePickerResponse) => void) => {
  done(response);
  return Promise.resolve(response);
};

/**
 * Collecting answers in an array lets the tests check that exactly one arrived, not just what the
 * last one was.
 */
function pick(): PickerAnswer[] {
  const answers: PickerAnswer[] = [];
  imagePicker.showImagePicker(PHOTO_PICKER_OPTIONS, answer => answers.push(answer));
  return answers;
}

describe('native image picker', () => {
  beforeEach(() => jest.clearAllMocks());
  // Restoring also undoes the replaced Platform.OS, so the Android test does not change the
  // platform for the tests after it.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['拍照 opens the camera', 0, 'camera'],
    ['相册图片 opens the album', 1, 'library'],
    ['取消 opens nothing', 2, null],
  ])('iOS sheet: %s', (_name, choice, opened) => {
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_o, cb) => cb(choice));
    const asset = { uri: 'file:///tmp/images/a.heic', type: 'image/heic', fileName: 'a.heic' };
    (launchCamera as jest.Mock).mockImplementation(replyWith({ assets: [asset] }));
    (launchImageLibrary as jest.Mock).mockImplementation(replyWith({ assets: [asset] }));
    const answers = pick();
    expect(sheet.mock.calls[0][0]).toMatchObject({
      title: '请选择图片来源',
      options: ['拍照', '相册图片', '取消'],
      cancelButtonIndex: 2,
    });
    expect((launchCamera as jest.Mock).mock.calls.length).toBe(opened === 'camera' ? 1 : 0);
    expect((launchImageLibrary as jest.Mock).mock.calls.length).toBe(opened === 'library' ? 1 : 0);
    expect(answers).toEqual(opened ? [{ image: asset }] : [{ didCancel: true }]);
  });

  test('Android shows the three buttons in a dialog; dismissing it cancels', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The alert does nothing by itself; the test reads its buttons and options from the recorded
    // call and fires the dismissal by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answers = pick();
    const [title, , buttons, options] = alert.mock.calls[0];
    expect(title).toBe('请选择图片来源');
    // Both sides are sorted, so the test fixes which buttons exist and leaves their order open.
    expect(buttons?.map(b => b.text).sort()).toEqual(['取消', '拍照', '相册图片'].sort());
    options?.onDismiss?.();
    expect(answers).toEqual([{ didCancel: true }]);
  });

  test.each<[string, ImagePickerResponse, PickerAnswer]>([
    ['a cancelled camera', { didCancel: true }, { didCancel: true }],
    ['an error with its text', { errorCode: 'permission', errorMessage: '没有相机权限' }, { error: '没有相机权限' }],
    ['an error without text gives its code', { errorCode: 'camera_unavailable' }, { error: 'camera_unavailable' }],
    ['no asset at all', { assets: [] }, { didCancel: true }],
  ])('the picker answer: %s', (_name, response, answer) => {
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_o, cb) => cb(0));
    (launchCamera as jest.Mock).mockImplementation(replyWith(response));
    expect(pick()).toEqual([answer]);
  });

  test('the upload part carries the type and name the picker gave, else the extension', async () => {
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_o, cb) => cb(1));
    const asset = { uri: 'content://media/9', type: 'image/png', fileName: 'IMG_9.png' };
    (launchImageLibrary as jest.Mock).mockImplementation(replyWith({ assets: [asset] }));
    pick();
    await expect(imagePicker.uploadPart('content://media/9')).resolves.toEqual({
      uri: 'content://media/9',
      type: 'image/png',
      name: 'IMG_9.png',
    });
    // This URI was never picked, so the label comes from the URI alone: b.jpg is the name and its
    // extension jpg gives image/jpeg.
    await expect(imagePicker.uploadPart('file:///x/b.jpg')).resolves.toEqual({
      uri: 'file:///x/b.jpg',
      type: 'image/jpeg',
      name: 'b.jpg',
    });
  });
});
