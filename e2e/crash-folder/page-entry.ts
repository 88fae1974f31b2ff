// The crash store on the browser's private file system, for the browser tests to drive.
import { CrashStore } from '../../src/app/telemetry/crash-store';
import { CRASH_FOLDER_NAME, openCrashFolder } from '../../src/platform/crash-folder';

export interface CrashFolderPage {
  write(json: Record<string, unknown>): Promise<string | null>;
  list(): Promise<{ name: string; json: unknown }[]>;
  remove(name: string): Promise<void>;
  /** Puts a raw file into the folder, as something other than the store might. */
  place(name: string, text: string): Promise<void>;
  /** The names in the folder as the file system has them. */
  names(): Promise<string[]>;
}

async function folderHandle(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(CRASH_FOLDER_NAME, { create: true });
}

declare global {
  interface Window {
    crashFolder: CrashFolderPage;
  }
}

const store = openCrashFolder().then((folder) => new CrashStore(folder));

window.crashFolder = {
  write: async (json) => (await store).writeCrashFile(json),
  list: async () => (await store).listPendingCrashes(),
  remove: async (name) => (await store).deletePendingCrash(name),
  async place(name, text) {
    const handle = await (await folderHandle()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  },
  async names() {
    const names: string[] = [];
    for await (const handle of (await folderHandle()).values()) names.push(handle.name);
    return names.sort();
  },
};
