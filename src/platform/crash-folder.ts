/** The folder of pending crash files, under the app-support directory. */
export const CRASH_FOLDER_NAME = 'pending_crashes';

export interface CrashFolderFile {
  readonly name: string;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
}

/** The file access the crash store needs: one flat folder of small text files. */
export interface CrashFolder {
  /**
   * Creates the folder (with missing parents) when needed and writes the whole file; a
   * reader never sees it half-written.
   */
  writeFile(name: string, text: string): Promise<void>;
  /** The files in the folder, in no order; nothing when the folder does not exist. */
  listFiles(): Promise<CrashFolderFile[]>;
  readFile(name: string): Promise<string>;
  deleteFile(name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * The crash folder in the Origin Private File System. Its main-thread API is asynchronous
 * only; a writable stream lands its content when it is closed, so files appear whole.
 */
export function opfsCrashFolder(
  appSupport: FileSystemDirectoryHandle,
  folderName: string = CRASH_FOLDER_NAME,
): CrashFolder {
  const folder = async (): Promise<FileSystemDirectoryHandle | null> => {
    try {
      return await appSupport.getDirectoryHandle(folderName);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };
  const existing = async (): Promise<FileSystemDirectoryHandle> => {
    const dir = await folder();
    if (!dir) throw new DOMException(`${folderName} does not exist`, 'NotFoundError');
    return dir;
  };
  return {
    async writeFile(name, text) {
      const dir = await appSupport.getDirectoryHandle(folderName, { create: true });
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    },
    async listFiles() {
      const dir = await folder();
      if (!dir) return [];
      const files: CrashFolderFile[] = [];
      for await (const handle of dir.values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        files.push({ name: handle.name, modifiedMs: file.lastModified });
      }
      return files;
    },
    async readFile(name) {
      const handle = await (await existing()).getFileHandle(name);
      return (await handle.getFile()).text();
    },
    async deleteFile(name) {
      await (await existing()).removeEntry(name);
    },
  };
}

/**
 * The crash folder of this run, or an error when the browser offers no private file system
 * (the run then has no crash store). The folder itself is made by the first write.
 */
export async function openCrashFolder(): Promise<CrashFolder> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new Error('No app-support directory on this platform');
  }
  return opfsCrashFolder(await storage.getDirectory());
}
