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
export async function pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
  const entries = await pickFileEntries(options);
  return Promise.all(
    entries.map(async (entry) => {
      if (entry.bytes === null) throw entry.error;
      return { name: entry.name, bytes: entry.bytes, type: entry.type };
    }),
  );
}

/** A picked file whose reading may have failed: then `bytes` is null and `error` says why. */
export interface PickedFileEntry {
  readonly name: string;
  readonly bytes: Uint8Array | null;
  readonly type: string;
  readonly error?: unknown;
}

/**
 * As `pickFiles`, but each file is read on its own: a file that cannot be read is reported by
 * name instead of failing the whole pick.
 */
export function pickFileEntries(options: PickFilesOptions = {}): Promise<PickedFileEntry[]> {
  return new Promise<PickedFileEntry[]>((resolve) => {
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
      void Promise.all(
        files.map(async (file): Promise<PickedFileEntry> => {
          try {
            return {
              name: file.name,
              bytes: new Uint8Array(await file.arrayBuffer()),
              type: file.type,
            };
          } catch (error) {
            return { name: file.name, bytes: null, type: file.type, error };
          }
        }),
      ).then(resolve);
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
