import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist.tmp-*/',
      'dist.old-*/',
      '.expo/',
      '.data/',
      'coverage/',
      'server/assets/',
      'bench/**/.out/',
      'bench/**/dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The client library's main entry re-exports everything with `export *`, which the web
    // build's tree shaking cannot trim: graphql-tag and graphql's parser would come back.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@apollo/client',
              message: "Import from '@apollo/client/core' or '@apollo/client/react'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Platform branching lives in src/platform; the rest asks a port or platform/detection.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Ask src/platform/detection or a port.' },
        {
          object: 'Platform',
          property: 'select',
          message: 'Use selectByPlatform from src/platform/detection.',
        },
      ],
    },
  },
);
