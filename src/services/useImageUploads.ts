import { useCallback, useMemo, useRef, useState } from 'react';

import { uploadPickedFile } from '../backend/upload';
import type { PickedFile } from './filePickerService';
import { isPickedImage, pickedFileName, pickedFileSize } from './pickedFileInfo';

/** One picked file, from the pick until a request carries it or the agent removes it. */
export type PickedUpload = {
  key: string;
  /** The file's own name. */
  name: string;
  /** The device address, for the thumbnail. */
  uri: string;
  image: boolean;
  state: 'uploading' | 'uploaded' | 'failed';
  /** The stored name, once uploaded. */
  stored?: string;
  /** Why the upload failed. */
  error?: string;
};

export type ImageUploads = {
  /** The picked files in the order they were picked. */
  files: PickedUpload[];
  /** True while a completed upload waits for a request to carry it. */
  uploaded: boolean;
  /** True while a file is still on its way. */
  uploading: boolean;
  /** Stored names of the completed uploads not yet carried by an accepted request. */
  attachments: string[];
  /** Uploads a picked file; a pick without `uri` changes nothing. */
  attach: (file: PickedFile | undefined) => Promise<void>;
  /** Takes a file off before sending; it goes with no request. */
  remove: (key: string) => void;
  /** Forgets the given uploads once the request that carried them was accepted; call it on every accepted request. */
  release: (sent: readonly string[]) => void;
  /** Forgets every file, for a form that starts afresh. */
  clear: () => void;
};

let nextKey = 0;

export function useImageUploads(): ImageUploads {
  const [files, setFiles] = useState<PickedUpload[]>([]);
  // Uploads finish between renders; the list they change is read here, not from the state.
  const filesRef = useRef<PickedUpload[]>([]);
  // An upload without a stored name in its answer cannot be carried; it only shows as done
  // until the next accepted request.
  const [unnamedDone, setUnnamedDone] = useState(false);

  const apply = useCallback((next: PickedUpload[]) => {
    filesRef.current = next;
    setFiles(next);
  }, []);

  const change = useCallback(
    (key: string, part: Partial<PickedUpload>) =>
      apply(filesRef.current.map((file) => (file.key === key ? { ...file, ...part } : file))),
    [apply],
  );

  const attach = useCallback(
    async (file: PickedFile | undefined) => {
      if (!file || typeof file.uri !== 'string' || file.uri === '') return;
      const name = pickedFileName(file);
      const key = `upload-${(nextKey += 1)}`;
      const entry: PickedUpload = {
        key,
        name,
        uri: file.uri,
        image: isPickedImage(file),
        state: 'uploading',
      };
      apply([...filesRef.current, entry]);
      const result = await uploadPickedFile(file.uri, { name, size: pickedFileSize(file) });
      // Removed while it was on its way: it stays off.
      if (!filesRef.current.some((held) => held.key === key)) return;
      if (!result.ok) {
        change(key, { state: 'failed', error: result.failure.message });
        return;
      }
      const stored = result.name;
      const duplicate = stored && filesRef.current.some((held) => held.stored === stored);
      if (!stored || duplicate) {
        apply(filesRef.current.filter((held) => held.key !== key));
        setUnnamedDone(!stored);
        return;
      }
      change(key, { state: 'uploaded', stored });
    },
    [apply, change],
  );

  const remove = useCallback(
    (key: string) => apply(filesRef.current.filter((file) => file.key !== key)),
    [apply],
  );

  const release = useCallback(
    (sent: readonly string[]) => {
      apply(filesRef.current.filter((file) => !file.stored || !sent.includes(file.stored)));
      setUnnamedDone(false);
    },
    [apply],
  );

  const clear = useCallback(() => {
    apply([]);
    setUnnamedDone(false);
  }, [apply]);

  const attachments = useMemo(
    () => files.flatMap((file) => (file.stored ? [file.stored] : [])),
    [files],
  );
  return {
    files,
    uploaded: attachments.length > 0 || unnamedDone,
    uploading: files.some((file) => file.state === 'uploading'),
    attachments,
    attach,
    remove,
    release,
    clear,
  };
}
