import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', '.cache/', 'test-output/', 'android/', 'ios/', 'coverage/'],
  },
  // The Cloud Function's build output.
  { ignores: ['functions/lib/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import/ignore': ['node_modules'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Images and fonts are bundled assets, referenced with require() as React Native expects.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // The floors of the source tree: each imports only from the floors below it.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/data',
              from: ['./src/core', './src/features', './src/presentation', './src/main'],
              message:
                'The data layer serves the screens; it never imports them, their controls or the entry point.',
            },
            {
              target: ['./src/core', './src/features', './src/presentation'],
              from: ['./src/data/models/services/firebase.ts', './src/data/models/services/storage.ts'],
              message:
                'Screens and controls reach the cloud through services and hooks, never the handle itself.',
            },
            {
              target: ['./src/data/models/*.ts', './src/data/models/domain'],
              from: [
                './src/data/models/services',
                './src/data/models/hooks',
                './src/data/models/shift',
                './src/platform',
              ],
              message: 'Records and domain rules are pure: they import only each other.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/models/domain/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase|@firebase/[^/]+|react|react-native|expo|expo-[^/]+)(/.*)?$',
              message: 'Domain rules are pure: no cloud, no React, no platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}', 'src/presentation/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(firebase|@firebase/[^/]+)(/.*)?$',
              message:
                'Screens and controls get records and hooks; the Firebase SDK stays in the data layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
