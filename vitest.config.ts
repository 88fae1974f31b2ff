/*
 * Runs the suites under Node, with the package version supplied to the tested code as a global
 * constant.
 */
import { readFileSync } from 'node:fs';

import { defineConfig } from 'vitest/config';

/**
 * Resolved against this module's URL, so the working directory doesn't matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Define values are inserted as source text; JSON.stringify adds the quotes that make them string
 * literals.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(''),
    __API_BASE_URL__: JSON.stringify(''),
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-service/**/*.test.ts',
      'native-codec/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    globalSetup: ['native-codec/vitest-global-setup.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
