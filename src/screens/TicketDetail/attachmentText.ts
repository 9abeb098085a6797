import type { AttachmentRecord } from '../../lib/records';

type Named = Pick<AttachmentRecord, 'path'> &
  Partial<Pick<AttachmentRecord, 'name' | 'original_name'>>;

/** The name a file is shown by: its own name as picked, else the stored one. */
export function attachmentName(attachment: Named): string {
  const own = attachment.original_name?.trim();
  if (own) return own;
  const stored = attachment.name?.trim();
  if (stored) return stored;
  return attachment.path.split('/').pop() || attachment.path;
}

/** "512 B", "12 KB", "1.4 MB"; nothing when the size is not known. */
export function attachmentSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
