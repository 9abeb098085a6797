import { useCallback, useMemo, useRef, useState } from 'react';

import { uploadPickedFile } from '../backend/api/upload';
import type { KeptFile } from '../lib/writeIntent';
import type { PickedFile } from './filePickerService';
import { keepPickedFile } from './keepPickedFile';
import { isImageName, isPickedImage, pickedFileName, pickedFileSize } from './pickedFileInfo';

/** One picked file, from the pick until a request carries it or the agent removes it. */
export type PickedUpload = {
  key: string;
  /** The file's own name. */
  name: string;
  /** The device address, for the thumbnail. */
  uri: string;
  image: boolean;
  /** `waiting`: the upload got no answer; the file goes up with the write that carries it. */
  state: 'uploading' | 'uploaded' | 'failed' | 'waiting';
  /** The stored name, once uploaded. */
  stored?: string;
  /** A waiting file, as the outbox keeps it. */
  kept?: KeptFile;
  /** Why the upload failed. */
  error?: string;
};

export type ImageUploads = {
  /** The picked files in the order they were picked. */
  files: PickedUpload[];
  /** True while a completed upload waits for a request to carry it. */
  uploaded: boolean;
  /** What the completed uploads are, in words: "Image uploaded", "2 files uploaded", "1 of 2 files uploaded". */
  uploadedText: string;
  /**
   * Why the request may not go yet: a picked file the server refused is still in the list, and
   * sending without it would leave it out unsaid.
   */
  notSent: string | undefined;
  /** True while a file is still on its way. */
  uploading: boolean;
  /** Stored names of the completed uploads not yet carried by an accepted request. */
  attachments: string[];
  /** The files whose upload waits for the server, to go with the write. */
  waiting: KeptFile[];
  /** The file's own name of each stored name, for showing them again from a draft. */
  names: Record<string, string>;
  /** Uploads a picked file; a pick without `uri` changes nothing. */
  attach: (file: PickedFile | undefined) => Promise<void>;
  /** Takes a file off before sending; it goes with no request. */
  remove: (key: string) => void;
  /** Forgets the given uploads (and waiting files) once the request that carried them was taken; call it on every taken request. */
  release: (sent: readonly string[], files?: readonly KeptFile[]) => void;
  /** Forgets every file, for a form that starts afresh. */
  clear: () => void;
};

let nextKey = 0;
const newKey = () => `upload-${(nextKey += 1)}`;

/** What a draft held: stored names (with their files' own names) and files still to upload. */
export type HeldUploads = {
  attachments?: string[];
  files?: KeptFile[];
  names?: Record<string, string>;
};

function restored({ attachments = [], files = [], names = {} }: HeldUploads): PickedUpload[] {
  const uploaded = attachments.map<PickedUpload>((stored) => ({
    key: newKey(),
    name: names[stored] ?? stored,
    uri: '',
    image: false,
    state: 'uploaded',
    stored,
  }));
  const waiting = files.map<PickedUpload>((kept) => ({
    key: newKey(),
    name: kept.name ?? 'Picked file',
    uri: kept.copy ?? kept.uri,
    image: (kept.type ?? 'image/').startsWith('image/'),
    state: 'waiting',
    kept,
  }));
  return [...uploaded, ...waiting];
}

export function useImageUploads(initial: HeldUploads = {}): ImageUploads {
  const [files, setFiles] = useState<PickedUpload[]>(() => restored(initial));
  // Uploads finish between renders; the list they change is read here, not from the state.
  const filesRef = useRef<PickedUpload[]>(files);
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
      const key = newKey();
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
        if (result.unanswered) {
          // No server to take it now: it waits on the device with the reply or ticket.
          const kept = await keepPickedFile({ ...file, uri: file.uri, name });
          change(key, { state: 'waiting', kept });
          return;
        }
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
    (sent: readonly string[], taken: readonly KeptFile[] = []) => {
      apply(
        filesRef.current.filter(
          (file) =>
            !(file.stored && sent.includes(file.stored)) &&
            !(file.kept && taken.includes(file.kept)),
        ),
      );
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
  const waiting = useMemo(
    () => files.flatMap((file) => (file.state === 'waiting' && file.kept ? [file.kept] : [])),
    [files],
  );
  const names = useMemo(
    () =>
      Object.fromEntries(files.flatMap((file) => (file.stored ? [[file.stored, file.name]] : []))),
    [files],
  );
  return {
    files,
    uploaded: attachments.length > 0 || unnamedDone,
    uploadedText: uploadedText(
      files.filter((file) => file.state === 'uploaded'),
      files.filter((file) => file.state === 'failed'),
    ),
    notSent: notSentText(files.filter((file) => file.state === 'failed')),
    uploading: files.some((file) => file.state === 'uploading'),
    attachments,
    waiting,
    names,
    attach,
    remove,
    release,
    clear,
  };
}

/**
 * "Image uploaded" only when every upload is a picture; a document is a file. While a refused file is
 * still picked it is counted, "1 of 2 files uploaded", so the line never reads as if all went up.
 */
function uploadedText(done: readonly PickedUpload[], failed: readonly PickedUpload[]): string {
  // A file taken back from a draft has no thumbnail, but its name still says what it is.
  const picture = (file: PickedUpload) => file.image || isImageName(file.name);
  const tried = [...done, ...failed];
  const noun = tried.length > 0 && tried.every(picture) ? 'image' : 'file';
  if (failed.length > 0) return `${done.length} of ${tried.length} ${noun}s uploaded`;
  if (done.length <= 1) return `${noun === 'image' ? 'Image' : 'File'} uploaded`;
  return `${done.length} ${noun}s uploaded`;
}

function notSentText(failed: readonly PickedUpload[]): string | undefined {
  if (failed.length === 0) return undefined;
  const names = failed.map((file) => `"${file.name}"`).join(', ');
  return failed.length === 1
    ? `${names} was not uploaded. Remove it, or choose it again.`
    : `${names} were not uploaded. Remove them, or choose them again.`;
}
