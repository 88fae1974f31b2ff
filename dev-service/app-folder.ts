import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder, relative to the project, that the app is built into and served from. The tests
 * build into their own, so that a running `npm start` keeps serving its build meanwhile.
 */
export const APP_DIR_SETTING = 'TAVOLI_APP_DIR';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The built app's folder: "dist" unless the environment names another. */
export function builtAppDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env[APP_DIR_SETTING] || 'dist');
}
