import { act, renderHook } from '@testing-library/react-native';

import { uploadPickedFile, type UploadResult } from '../backend/api/upload';
import { useImageUploads } from './useImageUploads';

jest.mock('../backend/api/upload', () => ({ uploadPickedFile: jest.fn() }));
const upload = jest.mocked(uploadPickedFile);

const refused = (message: string): UploadResult => ({
  ok: false,
  failure: { message, fields: {} },
});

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
    expect(result.current.files).toEqual([]);
  });

  it('asks for the address with the file name and size, and shows the file while it uploads', async () => {
    let finish!: (result: UploadResult) => void;
    upload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useImageUploads());
    let attaching!: Promise<void>;
    act(() => {
      attaching = result.current.attach({
        uri: 'blob:http://app.test/1#Scan.png',
        name: 'Scan.png',
        size: 2048,
        type: 'image/png',
      });
    });
    expect(upload).toHaveBeenCalledWith('blob:http://app.test/1#Scan.png', {
      name: 'Scan.png',
      size: 2048,
    });
    expect(result.current.files).toMatchObject([
      { name: 'Scan.png', image: true, state: 'uploading' },
    ]);
    expect(result.current.uploading).toBe(true);
    await act(async () => {
      finish({ ok: true, name: 'ab.png' });
      await attaching;
    });
    expect(result.current).toMatchObject({
      uploaded: true,
      uploading: false,
      attachments: ['ab.png'],
      files: [{ name: 'Scan.png', state: 'uploaded', stored: 'ab.png' }],
    });
  });

  it('keeps a failed upload on show with its reason, and carries only the good ones', async () => {
    upload
      .mockResolvedValueOnce({ ok: true, name: 'a.png' })
      .mockResolvedValueOnce(refused('This is too large to send.'));
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    await act(() => result.current.attach({ uri: 'file:///b.png' }));
    expect(result.current).toMatchObject({ uploaded: true, attachments: ['a.png'] });
    expect(result.current.files[1]).toMatchObject({
      name: 'b.png',
      state: 'failed',
      error: 'This is too large to send.',
    });
    expect(result.current.uploadedText).toBe('1 of 2 images uploaded');
    // Once the refused one is taken off, what is left did all go up.
    act(() => result.current.remove(result.current.files[1]!.key));
    expect(result.current.uploadedText).toBe('Image uploaded');
  });

  it('a removed file goes with no request, also when it finishes uploading afterwards', async () => {
    let finish!: (result: UploadResult) => void;
    upload
      .mockResolvedValueOnce({ ok: true, name: 'a.png' })
      .mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    let late!: Promise<void>;
    act(() => {
      late = result.current.attach({ uri: 'file:///b.png' });
    });
    act(() => result.current.remove(result.current.files[0]!.key));
    act(() => result.current.remove(result.current.files[0]!.key));
    await act(async () => {
      finish({ ok: true, name: 'b.png' });
      await late;
    });
    expect(result.current).toMatchObject({ uploaded: false, attachments: [], files: [] });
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
    expect(result.current).toMatchObject({ uploaded: false, attachments: [], files: [] });
  });

  it('lets an upload without a stored name go with the next accepted request', async () => {
    upload.mockResolvedValueOnce({ ok: true });
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    expect(result.current).toMatchObject({ uploaded: true, attachments: [] });
    act(() => result.current.release([]));
    expect(result.current.uploaded).toBe(false);
  });

  it('clear forgets every file, failed ones too', async () => {
    upload.mockResolvedValueOnce({ ok: true, name: 'a.png' }).mockResolvedValueOnce(refused('No.'));
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png' }));
    await act(() => result.current.attach({ uri: 'file:///b.png' }));
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ uploaded: false, attachments: [], files: [] });
  });

  it('keeps a picked file that got no answer waiting for the write, and a refused one as failed', async () => {
    upload
      .mockResolvedValueOnce({
        ok: false,
        failure: { message: 'Not sent', fields: {} },
        unanswered: true,
      })
      .mockResolvedValueOnce({
        ok: false,
        failure: { message: 'Too large.', fields: {} },
        status: 413,
      });
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'file:///a.png', name: 'a.png' }));
    await act(() => result.current.attach({ uri: 'file:///b.png', name: 'b.png' }));
    expect(result.current).toMatchObject({ uploaded: false, attachments: [] });
    expect(result.current.waiting).toEqual([{ uri: 'file:///a.png', name: 'a.png' }]);
    expect(result.current.files.map((file) => file.state)).toEqual(['waiting', 'failed']);
    act(() => result.current.release([], result.current.waiting));
    expect(result.current.files.map((file) => file.state)).toEqual(['failed']);
  });

  it('starts from what a draft held', () => {
    const { result } = renderHook(() =>
      useImageUploads({
        attachments: ['ab12.png'],
        names: { 'ab12.png': 'Scan.png' },
        files: [{ uri: 'file:///b.png', name: 'b.png' }],
      }),
    );
    expect(result.current).toMatchObject({
      uploaded: true,
      attachments: ['ab12.png'],
      names: { 'ab12.png': 'Scan.png' },
      waiting: [{ uri: 'file:///b.png', name: 'b.png' }],
    });
    expect(result.current.files.map((file) => [file.name, file.state])).toEqual([
      ['Scan.png', 'uploaded'],
      ['b.png', 'waiting'],
    ]);
  });

  it.each<[string, { name: string; type: string; refused?: true }[], string]>([
    ['a picture', [{ name: 'Scan.png', type: 'image/png' }], 'Image uploaded'],
    ['a text file', [{ name: 'notes.txt', type: 'text/plain' }], 'File uploaded'],
    [
      'two pictures',
      [
        { name: 'a.png', type: 'image/png' },
        { name: 'b.jpg', type: 'image/jpeg' },
      ],
      '2 images uploaded',
    ],
    [
      'a picture and a document',
      [
        { name: 'a.png', type: 'image/png' },
        { name: 'invoice.pdf', type: 'application/pdf' },
      ],
      '2 files uploaded',
    ],
    // A refused file is no success: the summary counts it among the picked ones.
    [
      'a picture, and one refused',
      [
        { name: 'a.png', type: 'image/png' },
        { name: 'b.png', type: 'image/png', refused: true },
      ],
      '1 of 2 images uploaded',
    ],
    [
      'two files, and a picture refused',
      [
        { name: 'a.png', type: 'image/png' },
        { name: 'b.png', type: 'image/png', refused: true },
        { name: 'invoice.pdf', type: 'application/pdf' },
      ],
      '2 of 3 files uploaded',
    ],
  ])('says what was uploaded: %s', async (_name, picked, text) => {
    const { result } = renderHook(() => useImageUploads());
    for (const [index, { refused: no, ...file }] of picked.entries()) {
      upload.mockResolvedValueOnce(no ? refused('No.') : { ok: true, name: `stored-${index}` });
      await act(() => result.current.attach({ uri: `blob:x/${index}`, ...file }));
    }
    expect(result.current.uploadedText).toBe(text);
  });

  it('holds the request back while a refused file is still picked, and names it', async () => {
    upload.mockResolvedValueOnce(
      refused('The file is larger than 10 MB, the most one file may be.'),
    );
    const { result } = renderHook(() => useImageUploads());
    await act(() => result.current.attach({ uri: 'blob:x/1', name: 'video.mov', size: 9e7 }));
    expect(result.current.files).toMatchObject([{ state: 'failed' }]);
    expect(result.current.notSent).toBe(
      '"video.mov" was not uploaded. Remove it, or choose it again.',
    );
    act(() => result.current.remove(result.current.files[0]!.key));
    expect(result.current.notSent).toBeUndefined();
  });
});
