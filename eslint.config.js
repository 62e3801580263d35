import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const root = import.meta.dirname;

// Imports flow one way, top first: a file imports its own layer and the layers below it.
// The shell (start-up, root view, the route table with its page builders) sits above them all.
const shell = ['src/main.tsx', 'src/my-app.tsx', 'src/app-pages.tsx'];
const layers = [
  { name: 'pages and widgets', paths: ['src/pages', 'src/widgets'] },
  {
    name: 'managers, providers and utils',
    paths: ['src/managers', 'src/providers', 'src/utils', 'src/middleware', 'src/routes/app-routes.ts'],
  },
  { name: 'services and models', paths: ['src/services', 'src/models'] },
  { name: 'platform, kits and config', paths: ['src/platform', 'src/kits', 'src/config'] },
];

// Imports against the direction that stay, each with its reason. Paths from the repository root.
const allowlist = [
  {
    file: 'src/utils/ad-utils.ts',
    imports: 'src/widgets/ad-loading-indicator.tsx',
    why: 'the ad road puts its own notices above the page while the kit works',
  },
  {
    file: 'src/utils/ad-utils.ts',
    imports: 'src/widgets/ad-interval-indicator.tsx',
    why: 'the ad road puts its own notices above the page while the kit works',
  },
  {
    file: 'src/utils/share-utils.ts',
    imports: 'src/widgets/page-loading.tsx',
    why: "the share road's progress dialog shows the app's one spinner",
  },
  {
    file: 'src/managers/dialog-scheduler.ts',
    imports: 'src/widgets/version-update-dialog.tsx',
    why: 'the start-up queue fetches each dialog when its turn comes, so the first screen carries none',
  },
  {
    file: 'src/managers/dialog-scheduler.ts',
    imports: 'src/widgets/notice-dialog.tsx',
    why: 'the start-up queue fetches each dialog when its turn comes, so the first screen carries none',
  },
  {
    file: 'src/pages/main-page.tsx',
    imports: 'src/pages/benefits-page.tsx',
    why: 'the main page hosts its tabs; a tab is a part of it, not a page it opens',
  },
  {
    file: 'src/pages/main-page.tsx',
    imports: 'src/pages/theater-page.tsx',
    why: 'the main page hosts its tabs; a tab is a part of it, not a page it opens',
  },
  {
    file: 'src/pages/main-page.tsx',
    imports: 'src/pages/short-video-page.tsx',
    why: 'the main page hosts its tabs; a tab is a part of it, not a page it opens',
  },
  {
    file: 'src/pages/main-page.tsx',
    imports: 'src/pages/game/game-start-page.tsx',
    why: 'the main page hosts its tabs; a tab is a part of it, not a page it opens',
  },
  {
    file: 'src/pages/main-page.tsx',
    imports: 'src/pages/profile-page.tsx',
    why: 'the main page hosts its tabs; a tab is a part of it, not a page it opens',
  },
  {
    file: 'src/pages/game/game-start-page.tsx',
    imports: 'src/pages/game/guess-riddle-page.tsx',
    why: 'the start tab pushes the idiom game as a page of its own, which has no route name',
  },
  {
    file: 'src/pages/agent/agent-center-page.tsx',
    imports: 'src/pages/agent/widgets/commission-rate-sheet.tsx',
    why: "the share-ratio sheet is the agent center's own part, kept beside it; it is no page",
  },
  {
    file: 'src/models/vip-package-model.ts',
    imports: 'src/utils/money.ts',
    why: 'a package keeps its prices in fen; the money helpers are plain arithmetic that import nothing',
  },
];

// Modules that sit among the pages but are no pages, which the pages beside them may import.
const pageSideModules = [
  // The shop's sample data, picture addresses and number forms, shared by its seven pages.
  'src/pages/shop/shop-samples.ts',
  'src/pages/shop/shop-images.ts',
  'src/pages/shop/shop-money.ts',
  // The cart's reducer and the checkout's reading of the lines it is handed.
  'src/pages/shop/cart-model.ts',
];

const DIRECTION = 'pages and widgets → managers, providers, utils → services, models → platform, kits, config';

function inside(file, folder) {
  const relative = path.relative(folder, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The zones of the direction; `allowed` are the files (from the root) this file may import anyway. */
function zones(allowed = []) {
  const zoneOf = (target, from, message) => {
    const except = allowed.filter((file) => inside(file, from)).map((file) => `./${path.relative(from, file)}`);
    return { target, from, ...(except.length > 0 ? { except } : {}), message };
  };
  const out = [];
  layers.forEach((layer, index) => {
    const above = [...shell, ...layers.slice(0, index).flatMap((l) => l.paths)];
    for (const from of above) out.push(zoneOf(layer.paths, from, `${layer.name} import nothing above them (${DIRECTION})`));
  });
  const pages = zoneOf(['src/pages'], 'src/pages', 'a page opens another page by its route name (openRoute), never by import');
  pages.except = [...(pages.except ?? []), ...pageSideModules.map((file) => `./${path.relative('src/pages', file)}`)];
  out.push(pages);
  out.push(zoneOf(['src/widgets'], 'src/pages', 'a widget opens a page by its route name (openRoute), never by import'));
  return out;
}

const appCode = { files: ['src/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}', 'src/test/**'] };

const allowedByFile = new Map();
for (const { file, imports } of allowlist) allowedByFile.set(file, [...(allowedByFile.get(file) ?? []), imports]);

// Colours come from the theme (src/platform/theme.ts, values in src/styles.css), never from literals.
const colourLiteral = '/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/';
const colourMessage = 'no colour literals here: use a token of src/platform/theme.ts (values live in src/styles.css)';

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
    ...appCode,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'app code runs in the WebView: no Node modules' }] }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...[...allowedByFile].map(([file, allowed]) => ({
    files: [file],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones(allowed) }] },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/test/**',
      'src/platform/theme.ts',
      // Simulated outside kits draw in their own look, not the app's: their colours in code stay
      // in these modules (the rest sit in the kits' CSS files).
      'src/kits/gromore/ad-screen-colours.ts',
      'src/kits/content/kit-colours.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
    },
  },
);
