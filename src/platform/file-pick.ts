/** A file the user picked, read whole. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The browser's MIME type of it; empty when it has none. */
  readonly type: string;
}

export interface PickFilesOptions {
  /** As the `accept` of a file input: "image/*", ".pdf,.txt". */
  readonly accept?: string;
  readonly multiple?: boolean;
}

/**
 * Lets the user pick files through the system's picker; an empty list when the picker is
 * dismissed. Call it from the handler of a tap: browsers open pickers only then.
 */
export function pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept !== undefined) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    input.hidden = true;
    input.tabIndex = -1;
    const done = () => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
    };
    const onChange = () => {
      const files = [...(input.files ?? [])];
      done();
      Promise.all(
        files.map(async (file) => ({
          name: file.name,
          bytes: new Uint8Array(await file.arrayBuffer()),
          type: file.type,
        })),
      ).then(resolve, reject);
    };
    const onCancel = () => {
      done();
      resolve([]);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // Some browsers fire the picker's events only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
