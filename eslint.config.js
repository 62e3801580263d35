import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, bottom first: platform, kits and config import nothing of the app.
const appFolders = ['routes', 'middleware', 'services', 'providers', 'models', 'managers', 'utils', 'pages', 'widgets'];
const appPatterns = appFolders.flatMap((f) => [`../${f}/*`, `../../${f}/*`, `../../../${f}/*`, `@/${f}/*`]);

export default tseslint.config(
  { ignores: ['dist', 'bench/dist', 'node_modules', 'android', 'coverage', 'test-results', 'e2e/artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/kits/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: appPatterns, message: 'platform, kits and config import nothing of the app' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'app code runs in the WebView: no Node modules' }] }],
    },
  },
);
