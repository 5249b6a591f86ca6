/*
 * Asks for a source in the platform's own dialog, launches the camera or album and turns the
 * library's response into a PickerAnswer. On success the type and file name are also kept in the
 * registry under the picture's URI, where uploadPart finds them later. After release a part for
 * the same URI is labelled from the URI alone.
 */
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { launchCamera, launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import { forgetPicked, partLabel, registerPicked } from './registry';
import type { ImagePicker, ImagePickerOptions, PickerAnswer } from './types';

type Source = 'camera' | 'library';

function answerOf(response: ImagePickerResponse): PickerAnswer {
  if (response.didCancel) {
    return { didCancel: true };
  }
  if (response.errorCode) {
    // An empty message also falls back to the code, which ?? would not do.
    return { error: response.errorMessage || response.errorCode };
  }
  const asset = response.assets?.[0];
  // Without a URI there is nothing to show or upload, so an empty asset list counts as a cancel.
  if (!asset?.uri) {
    return { didCancel: true };
  }
  // Recorded before the answer goes out, so the caller can ask for the upload part straight from
  // its callback.
  registerPicked(asset.uri, { type: asset.type, fileName: asset.fileName });
  return { image: { uri: asset.uri, type: asset.type, fileName: asset.fileName } };
}

function launch(source: Source, answer: (result: PickerAnswer) => void): void {
  const done = (response: ImagePickerResponse) => answer(answerOf(response));
  // The library keeps picked files in the app's cache/tmp folders, which device backups leave out.
  const request =
    source === 'camera'
      ? launchCamera({ mediaType: 'photo', saveToPhotos: false }, done)
      : launchImageLibrary({ mediaType: 'photo', selectionLimit: 1 }, done);
  // A rejected launch still reaches the caller, as an error answer.
  request.catch((error: unknown) => answer({ error: error instanceof Error ? error.message : String(error) }));
}

/** The source sheet: a real action sheet on iOS, a three-button dialog on Android. */
function chooseSource(options: ImagePickerOptions, chosen: (source: Source | null) => void): void {
  if (Platform.OS === 'ios') {
    // The callback reports a position in the options array, so the order of the titles,
    // cancelButtonIndex and the mapping of 0 and 1 have to change together.
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: options.title,
        options: [options.takePhotoButtonTitle, options.chooseFromLibraryButtonTitle, options.cancelButtonTitle],
        cancelButtonIndex: 2,
      },
      index => chosen(index === 0 ? 'camera' : index === 1 ? 'library' : null),
    );
    return;
  }
  // Each button carries its own choice, so nothing depends on their order here. onDismiss covers
  // closing the dialog without pressing a button.
  Alert.alert(
    options.title,
    undefined,
    [
      { text: options.cancelButtonTitle, style: 'cancel', onPress: () => chosen(null) },
      { text: options.chooseFromLibraryButtonTitle, onPress: () => chosen('library') },
      { text: options.takePhotoButtonTitle, onPress: () => chosen('camera') },
    ],
    { cancelable: true, onDismiss: () => chosen(null) },
  );
}

export const imagePicker = {
  showImagePicker(options, answer) {
    chooseSource(options, source => {
      if (source === null) {
        answer({ didCancel: true });
      } else {
        launch(source, answer);
      }
    });
  },
  uploadPart(uri) {
    return Promise.resolve({ uri, ...partLabel(uri) });
  },
  // The native picker hands out files it owns; only what we noted about them is ours to drop.
  uploaded(_uri: string) {},
  release(uri) {
    forgetPicked(uri);
  },
} satisfies ImagePicker;
