import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { FilePickerService } from './filePickerService.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const documents = jest.mocked(DocumentPicker);
const images = jest.mocked(ImagePicker);
const originalOS = Platform.OS;
let request: jest.SpyInstance | undefined;

function onAndroid(result: string | Error) {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const spy = jest.spyOn(PermissionsAndroid, 'request');
  if (result instanceof Error) spy.mockRejectedValue(result);
  else spy.mockResolvedValue(result as never);
  request = spy;
  return spy;
}

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
  // Only this spy: the setup file's quiet console must stay in place.
  request?.mockRestore();
  jest.clearAllMocks();
});

describe('FilePickerService', () => {
  it('offers its three sources', () => {
    expect(FilePickerService).toMatchObject({
      Document: 'document',
      Gallery: 'gallery',
      Camera: 'camera',
    });
  });

  it('opens documents with any file first and hands on the first pick', async () => {
    const file = { uri: 'file:///a.pdf', name: 'a.pdf' };
    documents.getDocumentAsync.mockResolvedValue({ canceled: false, assets: [file] } as never);
    const callback = jest.fn();
    await FilePickerService.onOpenDocument(callback);
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({
      type: ['*/*', 'application/pdf', 'text/plain', 'text/csv'],
    });
    expect(callback).toHaveBeenCalledWith(file, 'document');
  });

  it.each([
    [
      'cancelled',
      () => documents.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null } as never),
    ],
    ['failed', () => documents.getDocumentAsync.mockRejectedValue(new Error('no picker'))],
  ])('a %s document pick calls nothing', async (_name, arrange) => {
    arrange();
    const callback = jest.fn();
    await FilePickerService.onOpenDocument(callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it('passes a large gallery image on as picked', async () => {
    const big = { uri: 'file:///big.jpg', width: 4000, height: 3000 };
    images.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [big] } as never);
    const callback = jest.fn();
    await FilePickerService.onOpenGallery(callback);
    expect(callback).toHaveBeenCalledWith(big, 'gallery');
  });

  it.each([
    ['refused', 'denied'],
    ['never asked again', 'never_ask_again'],
    ['failing', new Error('no activity')],
  ])('on Android a %s camera permission opens no camera', async (_name, result) => {
    const request = onAndroid(result);
    const callback = jest.fn();
    await FilePickerService.onOpenCamera(callback);
    expect(request).toHaveBeenCalledWith('android.permission.CAMERA', {
      title: 'App Camera Permission',
      message: 'Brindlemark App needs access to your camera ',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    expect(images.launchCameraAsync).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('on Android a granted permission opens the camera and hands on a cancelled shot', async () => {
    onAndroid('granted');
    images.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    const callback = jest.fn();
    await FilePickerService.onOpenCamera(callback);
    expect(callback).toHaveBeenCalledWith({ canceled: true, assets: null }, 'camera');
  });
});
