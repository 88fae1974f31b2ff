import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const stateDoor = {
  group: ['jotai', 'jotai/*', 'jotai-family'],
  message: 'Import it from src/base/store.',
};

// A relative import that climbs out of the file's folder into one of the named top folders of src.
function importsFrom(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

function restrictImports(files, layerPatterns, ignores = [], withStateDoor = true) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(withStateDoor ? [stateDoor] : []), ...layerPatterns] },
      ],
    },
  };
}

const features = ['chat', 'agents', 'interview', 'live-session'];
const layers = [
  {
    folders: ['base', 'service', 'platform'],
    above: ['account', 'profile', ...features, 'app'],
    message: 'The lower layer imports nothing above it.',
  },
  {
    folders: ['account', 'profile'],
    above: [...features, 'app'],
    message: 'Account and profile import no feature and no app.',
  },
  {
    folders: features,
    above: ['app'],
    message: 'A feature never imports the app.',
  },
];

function layerBlocks() {
  return layers.flatMap(({ folders, above, message }) => {
    const files = folders.map((folder) => `src/${folder}/**/*.{ts,tsx,js}`);
    const patterns = [importsFrom(above, message)];
    const blocks = [restrictImports(files, patterns, ['src/base/store.ts'])];
    if (folders.includes('base')) {
      blocks.push(restrictImports(['src/base/store.ts'], patterns, [], false));
    }
    return blocks;
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'node_modules',
      'test-results',
      'playwright-report',
      '.test-output',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Only the app is React; Playwright fixtures also call a function named `use`.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // The state library has one door, so its use can be followed and changed in one place.
  restrictImports(['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'], [], ['src/base/store.ts']),
  // Layers: no import points back up. Each block repeats the state door because a later
  // block's no-restricted-imports replaces an earlier one for the same files.
  ...layerBlocks(),
);
