import type { CrashFolder, CrashFolderFile } from '../../platform/crash-folder';
import { isJsonObject, type JsonObject } from '../../service/wire/json-read';

export const CRASH_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
export const MAX_PENDING_CRASHES = 20;

/** A crash file still on disk: its name and the JSON object it holds. */
export interface PendingCrash {
  readonly name: string;
  readonly json: JsonObject;
}

export interface CrashStoreOptions {
  readonly now?: () => number;
  /** One generator for the run, in [0, 1). */
  readonly random?: () => number;
}

/** "crash_<ms>_<4 hex>.json"; the suffix is 0 to 0xfffe. */
export function crashFileName(epochMs: number, suffix: number): string {
  return `crash_${Math.trunc(epochMs)}_${suffix.toString(16).padStart(4, '0')}.json`;
}

// Names come from our own listing; anything that could leave the folder is refused.
const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);

/**
 * Crash reports kept on disk until they are uploaded. Every listing prunes the folder: files
 * older than seven days go, and only the newest twenty stay.
 */
export class CrashStore {
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(
    private readonly folder: CrashFolder,
    options: CrashStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /**
   * Writes the report as a new file and yields its name, or null on any failure. The
   * browser's private file system can only be written asynchronously from the page, so this
   * completes once the file is on disk rather than at once.
   */
  async writeCrashFile(json: JsonObject): Promise<string | null> {
    try {
      const name = crashFileName(this.now(), Math.floor(this.random() * 0xffff));
      await this.folder.writeFile(name, JSON.stringify(json));
      return name;
    } catch {
      return null;
    }
  }

  /** The remaining reports after pruning, oldest first. */
  async listPendingCrashes(): Promise<PendingCrash[]> {
    let files: CrashFolderFile[];
    try {
      files = await this.folder.listFiles();
    } catch {
      return [];
    }
    const now = this.now();
    const kept: CrashFolderFile[] = [];
    for (const file of files) {
      if (!file.name.endsWith('.json')) continue;
      if (now - file.modifiedMs > CRASH_MAX_AGE_MS) await this.deletePendingCrash(file.name);
      else kept.push(file);
    }
    kept.sort((a, b) => a.modifiedMs - b.modifiedMs || (a.name < b.name ? -1 : 1));
    while (kept.length > MAX_PENDING_CRASHES) {
      await this.deletePendingCrash(kept.shift()!.name);
    }
    const pending: PendingCrash[] = [];
    for (const file of kept) {
      const json = await this.readObject(file.name);
      if (json) pending.push({ name: file.name, json });
      else await this.deletePendingCrash(file.name);
    }
    return pending;
  }

  /** Deletes one file of the folder; file-system errors are ignored. */
  async deletePendingCrash(name: string): Promise<void> {
    if (!isPlainName(name)) return;
    try {
      await this.folder.deleteFile(name);
    } catch {
      // A file that stays is met again, and pruned again, by the next listing.
    }
  }

  private async readObject(name: string): Promise<JsonObject | null> {
    try {
      const parsed: unknown = JSON.parse(await this.folder.readFile(name));
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
}
