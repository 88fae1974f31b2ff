import { displayFileName } from '../../base/file-names';

/** The kind of icon a file row shows, by the name's extension. */
export type FileTypeKind =
  'pdf' | 'image' | 'video' | 'audio' | 'document' | 'spreadsheet' | 'file';

const kindsByExtension: Readonly<Record<string, FileTypeKind>> = {
  pdf: 'pdf',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  mp4: 'video',
  mov: 'video',
  avi: 'video',
  mp3: 'audio',
  wav: 'audio',
  aac: 'audio',
  doc: 'document',
  docx: 'document',
  xls: 'spreadsheet',
  xlsx: 'spreadsheet',
  csv: 'spreadsheet',
};

/** The text after the last "." (the whole name without one), lower-cased, picks the kind. */
export function fileTypeKindFor(name: string): FileTypeKind {
  const extension = (name.split('.').at(-1) ?? '').toLowerCase();
  return Object.hasOwn(kindsByExtension, extension) ? kindsByExtension[extension]! : 'file';
}

/** The row's name, or the word for an attachment when it has none of its own. */
export function agentFileDisplayName(name: string, attachmentWord: string): string {
  const shown = displayFileName(name);
  return shown === '' || shown === '附件' || shown === 'Attachment' ? attachmentWord : shown;
}
