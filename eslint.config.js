const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The package root bundles every icon family's glyph map and fonts.
const restrictedPaths = [
  {
    name: '@expo/vector-icons',
    message: "Import the one family by its own path: '@expo/vector-icons/Ionicons'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.jest-cache/*', 'e2e-output/*'] },
  {
    rules: { 'no-restricted-imports': ['error', { paths: restrictedPaths }] },
  },
  {
    // The ground floor stands on its own: only the shell that mounts the features knows them.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/root/**', 'src/core/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            {
              regex: '^(\\.\\./)+(auth|savings|credit|support|account)(/|$)',
              message:
                'src/core imports no feature folder; move what both need into src/core (only core/root and core/navigation mount the features).',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
