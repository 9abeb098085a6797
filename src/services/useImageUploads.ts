import { useCallback, useRef, useState } from 'react';

import { uploadPickedFile } from '../backend/upload';
import type { PickedFile } from './filePickerService';

export type ImageUploads = {
  /** True once an upload has completed, until the uploads were handed away with `release`. */
  uploaded: boolean;
  /** Stored names of the completed uploads not yet carried by an accepted request. */
  attachments: string[];
  /** Uploads a picked file; a pick without `uri`, or a failed upload, changes nothing. */
  attach: (file: PickedFile | undefined) => Promise<void>;
  /** Forgets the given uploads once the request that carried them was accepted; call it on every accepted request. */
  release: (sent: readonly string[]) => void;
};

export function useImageUploads(): ImageUploads {
  const [attachments, setAttachments] = useState<string[]>([]);
  const [uploaded, setUploaded] = useState(false);
  // Uploads finish between renders; the list they extend is read here, not from the state.
  const namesRef = useRef<string[]>([]);

  const attach = useCallback(async (file: PickedFile | undefined) => {
    if (!file || typeof file.uri !== 'string' || file.uri === '') return;
    const result = await uploadPickedFile(file.uri);
    if (!result.ok) return;
    const name = result.name;
    if (typeof name === 'string' && name !== '' && !namesRef.current.includes(name)) {
      namesRef.current = [...namesRef.current, name];
      setAttachments(namesRef.current);
    }
    setUploaded(true);
  }, []);

  const release = useCallback((sent: readonly string[]) => {
    namesRef.current = namesRef.current.filter((name) => !sent.includes(name));
    setAttachments(namesRef.current);
    // An upload that finished after the request went out still waits for the next one; one
    // whose answer named no stored file could not be carried and is let go with this request.
    setUploaded(namesRef.current.length > 0);
  }, []);

  return { uploaded, attachments, attach, release };
}
