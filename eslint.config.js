import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layout: feature wings (src/features/<wing>) over one shared core (src/core) and the common
// widgets (src/ui). A wing imports core, ui and itself; another wing only by route or section name. The
// root files (main, my_app, the route and section tables) put the wings together.
const wings = ['figure', 'video', 'music', 'inspire', 'account', 'home'];
const rootFiles = ['pages', 'sections', 'dev_routes', 'my_app', 'main'];
const testOnly =
  "The test support (src/test/, a wing's test_kit/) is for tests: keep fakes out of the module.";
const banned = (groups, message) => groups.map((g) => ({ group: [`@/${g}`, `@/${g}/**`], message }));
const noRelative = {
  group: ['../*', './*'],
  message: 'Import through the @/ alias, where the zones are checked.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns.flat(), noRelative] }],
});
const testSupport = [
  ...banned(['test'], testOnly),
  { group: ['@/features/*/test_kit', '@/features/*/test_kit/**'], message: testOnly },
];
const rootBan = banned(
  rootFiles,
  'Only the root puts wings together: take what you need as props, or draw a section by name.',
);
const wingBan = (wing) =>
  banned(
    wings.filter((w) => w !== wing).map((w) => `features/${w}`),
    `A wing imports core, ui and itself: open another wing's page by route name, or draw its section by name (core/routes/sections.tsx).`,
  );
// [folder inside a wing, folders of the same wing it must not import, why]
const wingLayers = [
  [
    'pages',
    ['bindings'],
    'Pages run no bindings: the route table (src/pages.tsx) gives a route its bindings.',
  ],
  [
    'sections',
    ['pages', 'bindings'],
    'Sections import no pages and run no bindings: take what they need as props.',
  ],
  [
    'service',
    ['pages', 'sections', 'store', 'bindings'],
    'Services return outcomes and never reach a store: let the page or the binding apply what a call returns.',
  ],
  [
    'store',
    ['pages', 'sections', 'service', 'bindings'],
    'Stores import no services: take the store, event sink and clock in the constructor and wire them in the bindings.',
  ],
  [
    'records',
    ['pages', 'sections', 'service', 'store', 'bindings'],
    'Records are data and codecs: do the requests and host calls in a service.',
  ],
];
const zoneConfigs = [
  {
    files: ['src/core/**'],
    rules: restrict(
      banned(
        ['features', 'ui'],
        'The core serves every wing and widget: take what it needs as a parameter or callback.',
      ),
      rootBan,
      testSupport,
    ),
  },
  {
    files: [
      'src/core/platform/**',
      'src/core/utils/**',
      'src/core/records/**',
      'src/core/constants/**',
      'src/l10n/**',
      'src/generated/**',
    ],
    rules: restrict(
      banned(
        ['features', 'ui'],
        'The core serves every wing and widget: take what it needs as a parameter or callback.',
      ),
      banned(
        ['core/routes', 'core/services', 'core/http'],
        'The base of the core imports no routes, services or HTTP: take it as a parameter.',
      ),
      rootBan,
      testSupport,
    ),
  },
  {
    files: ['src/ui/**'],
    rules: restrict(
      banned(['features'], 'Widgets serve every wing: take what the widget needs as props.'),
      rootBan,
      testSupport,
    ),
  },
  ...wings.flatMap((wing) => [
    {
      files: [`src/features/${wing}/**`],
      rules: restrict(wingBan(wing), rootBan, testSupport),
    },
    ...wingLayers.map(([folder, forbidden, why]) => ({
      files: [`src/features/${wing}/${folder}/**`],
      rules: restrict(
        wingBan(wing),
        rootBan,
        testSupport,
        banned(
          forbidden.map((f) => `features/${wing}/${f}`),
          why,
        ),
      ),
    })),
  ]),
  {
    files: ['src/features/*/test_kit/**'],
    rules: restrict(),
  },
  {
    files: ['src/*.{ts,tsx}'],
    rules: restrict(testSupport),
  },
].map((config) => ({ ...config, ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'] }));

const wrappedGlobals = [
  { name: 'fetch', message: 'Use HttpUtil (core/http/http_util) or a platform adapter.' },
  { name: 'localStorage', message: 'Use SharedUtil (core/prefs/shared_util).' },
  { name: 'indexedDB', message: 'Use the stores in core/ (response cache, media cache).' },
  { name: 'caches', message: 'Use CacheUtil (core/media_cache/cache_util).' },
];

const loggerFile = 'src/core/utils/logger_util.ts';
const literalTextFiles = [
  'src/**/*.test.{ts,tsx}',
  'src/test/**',
  'src/ui/dev_gallery/**',
  'src/ui/**/*.demo.tsx',
];
const noConsole = {
  selector: "MemberExpression[object.name='console']",
  message: 'Use LoggerUtil (src/core/utils/logger_util.ts): it writes in development builds only.',
};
// A text has a letter in some script; digits and symbols alone ("+86", "·") are not texts.
const wordy = '/[^\\s\\d\\p{P}\\p{S}]/u';
const textProps = '/^(aria-label|alt|title|placeholder|label)$/';
const fromCatalogue =
  'User-visible texts come from the string catalogue: add a key to src/l10n/intl_zh.ts and intl_en.ts, run npm run l10n, and use S.current.<key> from @/generated/l10n.';
// Where a string stands as the text itself: a child of an element, or one of the text props, either
// directly or as a branch of a condition.
const textSpots = [
  ':matches(JSXElement, JSXFragment) > JSXExpressionContainer',
  `JSXAttribute[name.name=${textProps}] > JSXExpressionContainer`,
];
const textValues = [
  `Literal[value=${wordy}]`,
  `:matches(ConditionalExpression, LogicalExpression) > Literal[value=${wordy}]`,
  `TemplateLiteral > TemplateElement[value.raw=${wordy}]`,
  `:matches(ConditionalExpression, LogicalExpression) > TemplateLiteral > TemplateElement[value.raw=${wordy}]`,
];
const noTextLiterals = [
  `JSXText[value=${wordy}]`,
  `JSXAttribute[name.name=${textProps}] > Literal[value=${wordy}]`,
  ...textSpots.flatMap((spot) => textValues.map((value) => `${spot} > ${value}`)),
].map((selector) => ({ selector, message: fromCatalogue }));

export default tseslint.config(
  {
    ignores: [
      'dist-e2e*/**',
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV_BUILD__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-globals': ['error', ...wrappedGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use HttpUtil.' },
        { object: 'window', property: 'localStorage', message: 'Use SharedUtil.' },
        { object: 'window', property: 'webkit', message: 'Use the bridge adapter (core/platform/bridge).' },
        {
          object: 'window',
          property: 'hostBridge',
          message: 'Use the bridge adapter (core/platform/bridge).',
        },
      ],
    },
  },
  // No import cycles (type-only imports aside): a module's imports must have run before it does. To
  // break one, move what both sides need into a module below them, or hand it in as a parameter.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Only the logger writes to the console, and only in development builds; user-visible texts come
  // from the catalogue (tests and the development gallery may write their own). A later entry for the
  // same files replaces the rule's options, so each entry lists every selector its files keep.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [loggerFile, ...literalTextFiles],
    rules: { 'no-restricted-syntax': ['error', noConsole, ...noTextLiterals] },
  },
  {
    files: literalTextFiles,
    rules: { 'no-restricted-syntax': ['error', noConsole] },
  },
  {
    files: [loggerFile],
    rules: { 'no-restricted-syntax': ['error', ...noTextLiterals] },
  },
  // Only the core wraps the raw globals.
  {
    files: ['src/core/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // Zones between the wings, the core, the widgets and the root. Each file takes the last matching
  // entry: the entries for the folders inside a wing repeat the wing's own bans.
  ...zoneConfigs,
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'server/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
