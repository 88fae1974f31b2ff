// The attachment files agents' replies refer to, each with its own content disposition.

export interface DevAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mime: string;
  readonly bytes: Buffer;
  /** The content-disposition header sent with it; none sends no header. */
  readonly disposition: string | null;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** One of each kind the app treats differently: viewed inline, or only saved. */
export const DEV_ATTACHMENTS: readonly DevAttachment[] = [
  {
    id: 7001,
    name: null,
    mime: 'image/png',
    bytes: PNG,
    disposition: `attachment; filename*=UTF-8''${encodeURIComponent('日落.png')}`,
  },
  {
    id: 7002,
    name: 'report.pdf',
    mime: 'application/pdf',
    bytes: Buffer.from('%PDF-1.4\n%%EOF\n'),
    disposition: "attachment; filename*=utf-8'en'report.pdf",
  },
  {
    id: 7003,
    name: 'notes.txt',
    mime: 'text/plain',
    bytes: Buffer.from('plain notes\n'),
    disposition: 'attachment; filename="notes.txt"',
  },
  {
    id: 7004,
    name: null,
    mime: 'text/html',
    bytes: Buffer.from('<!doctype html><script>document.title = "ran"</script>'),
    disposition: `attachment; filename*=UTF-8''${encodeURIComponent('page:1?.html')}`,
  },
  {
    id: 7005,
    name: 'drawing.svg',
    mime: 'image/svg+xml',
    bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    disposition: null,
  },
  {
    id: 7006,
    name: 'bundle.zip',
    mime: 'application/zip',
    bytes: Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'binary'),
    disposition: null,
  },
];

export function devAttachment(id: number): DevAttachment | undefined {
  return DEV_ATTACHMENTS.find((a) => a.id === id);
}
