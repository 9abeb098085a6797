import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { logFailure } from '../lib/debugLog';
import { SOURCES, type FilePickerServiceShape, type PickedFile } from './filePickerTypes';
import { handOnImage } from './pickedImage';

// All files first, so the filter never hides a file the agent means to send.
const DOCUMENT_TYPES = ['*/*', 'application/pdf', 'text/plain', 'text/csv'];

async function handleAndroidPermissions(): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: 'App Camera Permission',
      message: 'Brindlemark App needs access to your camera ',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch (failure) {
    logFailure(failure);
    return false;
  }
}

// Android asks with its rationale dialog; iOS has no rationale, but the camera picker refuses
// to open before the system prompt was answered, so that prompt stands in for it there.
async function cameraAllowed(): Promise<boolean> {
  if (Platform.OS === 'android') return handleAndroidPermissions();
  try {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  } catch (failure) {
    logFailure(failure);
    return false;
  }
}

export const FilePickerService: FilePickerServiceShape = {
  ...SOURCES,

  async onOpenDocument(callback) {
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: DOCUMENT_TYPES });
      if (result.canceled) return;
      const picked = Array.isArray(result.assets) ? result.assets[0] : result;
      callback(picked as PickedFile, SOURCES.Document);
    } catch (failure) {
      logFailure(failure);
    }
  },

  async onOpenGallery(callback) {
    let answer: ImagePicker.ImagePickerResult | undefined;
    try {
      answer = await ImagePicker.launchImageLibraryAsync();
    } catch (failure) {
      // A failed gallery reaches the owner like a cancelled one: an answer without a file.
      logFailure(failure);
    }
    handOnImage(answer, SOURCES.Gallery, callback);
  },

  async onOpenCamera(callback) {
    try {
      if (!(await cameraAllowed())) return;
      const answer = await ImagePicker.launchCameraAsync();
      handOnImage(answer, SOURCES.Camera, callback);
    } catch (failure) {
      logFailure(failure);
    }
  },

  handleAndroidPermissions,
};
