// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  { ignores: ['node_modules/**', 'android/**', 'ios/**', 'dist/**', '.expo/**', 'coverage/**'] },
  ...expoConfig,
  {
    files: ['*.js', 'tools/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // One URL parser everywhere: the globals differ between jest (Node) and the phone.
      'no-restricted-globals': [
        'error',
        { name: 'URL', message: "Import { URL } from 'whatwg-url-minimum'." },
        {
          name: 'URLSearchParams',
          message: "Import { URLSearchParams } from 'whatwg-url-minimum'.",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          name: 'react-native-paper',
          message:
            'Import from src/paper.ts: the package index brings every Paper component into the bundle.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: {
      // jest.fn() mocks and expect(...) matchers are typed loosely on purpose.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      // Native props of the fakes are as loosely typed as the bridge that carries them.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  prettier,
]);
