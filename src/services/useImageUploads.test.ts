import { act, renderHook } from '@testing-library/react-native';

import { uploadPickedFile } from '../backend/upload';
import { useImageUploads } from './useImageUploads';

jest.mock('../backend/upload', () => ({ uploadPickedFile: jest.fn() }));
const upload = jest.mocked(uploadPickedFile);

beforeEach(() => upload.mockReset());

describe('useImageUploads', () => {
  it.each([
    ['no file', undefined],
    ['a cancelled pick without uri', { canceled: true }],
  ])('starts no upload for %s', async (_name, file) => {
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach(file));
    expect(upload).not.toHaveBeenCalled();
    expect(result.current.uploaded).toBe(false);
  });

  it('keeps its state when an upload fails', async () => {
    upload.mockResolvedValueOnce({ ok: true, name: 'a.png' }).mockResolvedValueOnce({ ok: false });
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    await act(() => result.current.attach({ uri: 'file:///b.png' }));
    expect(result.current).toMatchObject({ uploaded: true, attachments: ['a.png'] });
  });

  it('forgets only the uploads that an accepted request carried', async () => {
    upload
      .mockResolvedValueOnce({ ok: true, name: 'a.png' })
      .mockResolvedValueOnce({ ok: true, name: 'b.png' });
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    const sent = result.current.attachments;
    await act(() => result.current.attach({ uri: 'file:///b.png' }));

    act(() => result.current.release(sent));
    expect(result.current).toMatchObject({ uploaded: true, attachments: ['b.png'] });
    act(() => result.current.release(['b.png']));
    expect(result.current).toMatchObject({ uploaded: false, attachments: [] });
  });

  it('lets an upload without a stored name go with the next accepted request', async () => {
    upload.mockResolvedValueOnce({ ok: true });
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    expect(result.current).toMatchObject({ uploaded: true, attachments: [] });
    act(() => result.current.release([]));
    expect(result.current.uploaded).toBe(false);
  });
});
