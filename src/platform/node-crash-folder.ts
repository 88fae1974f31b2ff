import { randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CrashFolder, CrashFolderFile } from './crash-folder';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** The crash folder on a real directory, for runs under Node (the tests among them). */
export function nodeCrashFolder(path: string): CrashFolder {
  return {
    async writeFile(name, text) {
      await mkdir(path, { recursive: true });
      // Written aside and renamed, so that a listing never reads half a file.
      const partial = join(path, `.${name}.${randomUUID()}.partial`);
      try {
        await writeFile(partial, text, 'utf8');
        await rename(partial, join(path, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async listFiles() {
      let entries;
      try {
        entries = await readdir(path, { withFileTypes: true });
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const files: CrashFolderFile[] = [];
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        try {
          const info = await stat(join(path, entry.name));
          files.push({ name: entry.name, modifiedMs: info.mtimeMs });
        } catch (error) {
          // Removed since the listing.
          if (!isMissing(error)) throw error;
        }
      }
      return files;
    },
    readFile(name) {
      return readFile(join(path, name), 'utf8');
    },
    async deleteFile(name) {
      await rm(join(path, name));
    },
  };
}
