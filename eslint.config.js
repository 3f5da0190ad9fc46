import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { allowedImports, allowedUiImports } from './scripts/layers.mjs';

// One block per folder of src/ and file depth: the folders it may not import, and what to do
// instead. A relative import reaches src/ only with as many "../" as the file is deep, so a
// subfolder that shares a layer's name (src/core/watch) is not mistaken for that layer.
const MAX_DEPTH = 5;
const layers = allowedImports();
const layerPattern = ({ folder, may, mayNot }, depth) => ({
  regex: `^(\\.\\./){${depth + 1}}(${mayNot.join('|')})(/|$)`,
  message: `src/${folder} may import only ${may.length ? may.map((f) => 'src/' + f).join(', ') : 'nothing of ours'}: move the piece down to a folder it may import, or open the screen through src/nav.`,
});
const layerBlocks = layers.flatMap((layer) =>
  Array.from({ length: MAX_DEPTH }, (_, i) => ({
    files: [`src/${layer.folder}/${'*/'.repeat(i)}*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [layerPattern(layer, i)] }] },
  })),
);
// The groups of src/ui in their order, as the layers; a block replaces the layer block of the
// same files, so it carries the layer's pattern too. Tests may draw a piece inside a higher one.
const uiLayer = layers.find((l) => l.folder === 'ui');
const uiGroupBlocks = allowedUiImports().flatMap(({ group, may, mayNot }) =>
  Array.from({ length: MAX_DEPTH - 1 }, (_, i) => ({
    files: [`src/ui/${group}/${'*/'.repeat(i)}*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test-util.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layerPattern(uiLayer, i + 1),
            ...(mayNot.length
              ? [
                  {
                    regex: `^(\\.\\./){${i + 1}}(${mayNot.join('|')})(/|$)`,
                    message: `src/ui/${group} may import only ${may.length ? may.map((g) => 'src/ui/' + g).join(', ') : 'nothing else of src/ui'}: move the piece down to a group it may import.`,
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', '.data', 'bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerBlocks,
  ...uiGroupBlocks,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
