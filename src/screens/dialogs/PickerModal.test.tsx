import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FilePickerService } from '../../services/filePickerService';
import PickerModal, { SOURCE_OPEN_DELAY_MS } from './PickerModal';

jest.mock('../../services/filePickerService', () => ({
  FilePickerService: {
    Document: 'document',
    Gallery: 'gallery',
    Camera: 'camera',
    onOpenDocument: jest.fn(async () => {}),
    onOpenGallery: jest.fn(async (callback) => callback({ canceled: true }, 'gallery')),
    onOpenCamera: jest.fn(async () => {}),
    handleAndroidPermissions: jest.fn(async () => false),
  },
}));

const service = jest.mocked(FilePickerService);

function open(props: Partial<Parameters<typeof PickerModal>[0]> = {}) {
  const callback = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <PickerModal show callback={callback} handleclosePickerMoal={onClose} {...props} />,
  );
  return { callback, onClose, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('PickerModal', () => {
  it('shows its texts and the four choices', () => {
    open();
    for (const text of [
      'Quorvel',
      'Please select to attach your file',
      'Document',
      'Gallery',
      'Camera',
      'Cancel',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['Document', 'onOpenDocument'],
    ['Gallery', 'onOpenGallery'],
    ['Camera', 'onOpenCamera'],
  ] as const)('%s hides at once and opens its source 500 ms later', (title, opener) => {
    const { onClose } = open();
    fireEvent.press(screen.getByText(title));

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Quorvel')).toBeNull();
    act(() => jest.advanceTimersByTime(SOURCE_OPEN_DELAY_MS - 1));
    expect(service[opener]).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(service[opener]).toHaveBeenCalledTimes(1);
  });

  it('Cancel hides and tells the owner, and no source ever opens', () => {
    const { callback, onClose } = open();
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.runAllTimers());

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Quorvel')).toBeNull();
    expect(service.onOpenDocument).not.toHaveBeenCalled();
    expect(service.onOpenGallery).not.toHaveBeenCalled();
    expect(service.onOpenCamera).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands a cancelled gallery pick on with its source', async () => {
    const { callback } = open();
    fireEvent.press(screen.getByText('Gallery'));
    await act(async () => jest.runAllTimers());
    expect(callback).toHaveBeenCalledWith({ canceled: true }, 'gallery');
  });

  it('opens again only after show was false in between', () => {
    const { view, callback, onClose } = open();
    fireEvent.press(screen.getByText('Cancel'));
    view.rerender(<PickerModal show callback={callback} handleclosePickerMoal={onClose} />);
    expect(screen.queryByText('Quorvel')).toBeNull();

    view.rerender(<PickerModal show={false} callback={callback} handleclosePickerMoal={onClose} />);
    view.rerender(<PickerModal show callback={callback} handleclosePickerMoal={onClose} />);
    expect(screen.getByText('Quorvel')).toBeOnTheScreen();
  });
});
