import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers, outermost first. A layer may import only layers after it.
const testOnly = 'The test support (src/test/) is for tests: keep fakes out of the module.';
const layerRule = (forbidden, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...forbidden.map((group) => ({
          group: [`@/${group}/*`, `@/${group}`],
          message: group === 'test' ? testOnly : why,
        })),
        { group: ['../*'], message: 'Import through the @/ alias, where the layers are checked.' },
      ],
    },
  ],
});

const above = ['screens', 'widgets', 'routes', 'services', 'controller', 'bindings', 'models'];
// [folder, layers it must not import, what to do instead]. Nothing but tests imports the test support.
const layers = [
  ['screens', ['bindings'], 'Pages run no bindings: give the route its bindings in src/routes/pages.tsx.'],
  [
    'widgets',
    ['screens', 'bindings'],
    'Widgets import no screens and run no bindings: take what the widget needs as props.',
  ],
  [
    'services',
    ['screens', 'widgets', 'routes', 'bindings'],
    'Services sit below the UI: return the data and let the page act on it; find a controller with Registry.find.',
  ],
  [
    'controller',
    ['screens', 'widgets', 'routes', 'bindings', 'services'],
    'Controllers import no services: take the store, event sink and clock in the constructor and wire them in src/bindings/.',
  ],
  [
    'models',
    ['screens', 'widgets', 'routes', 'services', 'controller', 'bindings', 'platform'],
    'Models are data and codecs over utils, base and constants: do the requests and host calls in a service.',
  ],
  [
    'routes',
    ['services', 'models', 'controller', 'platform'],
    'Routes map names to pages and bindings: let the page reach services, or register the controller in src/bindings/.',
  ],
  [
    'bindings',
    ['screens', 'widgets', 'models', 'platform', 'generated', 'l10n'],
    'Bindings register controllers and wire services to them; they draw and decode nothing: put that in a page or service.',
  ],
  ...['utils', 'base', 'constants', 'platform', 'generated', 'l10n'].map((folder) => [
    folder,
    above,
    'The base layers (utils, base, constants, platform, the string catalogue) import nothing above them: take it as a parameter or callback.',
  ]),
].map(([folder, forbidden, why]) => [folder, [...forbidden, 'test'], why]);

const leavePage = 'src/routes/leave_page.ts';

const wrappedGlobals = [
  { name: 'fetch', message: 'Use HttpUtil (utils/http_util) or a platform adapter.' },
  { name: 'localStorage', message: 'Use SharedUtil (utils/shared_util).' },
  { name: 'indexedDB', message: 'Use the stores in utils/.' },
  { name: 'caches', message: 'Use CacheUtil (utils/cache_util).' },
];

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
        { object: 'window', property: 'webkit', message: 'Use the bridge adapter (platform/bridge).' },
        { object: 'window', property: 'hostBridge', message: 'Use the bridge adapter (platform/bridge).' },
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
  // Only the logger writes to the console, and only in development builds.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/logger_util.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='console']",
          message: 'Use LoggerUtil (src/utils/logger_util.ts): it writes in development builds only.',
        },
      ],
    },
  },
  // Only utils/ and platform/ wrap the raw globals.
  {
    files: ['src/utils/**', 'src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // Import direction: screens -> widgets -> services -> models -> utils/base/constants. Each folder
  // appears once: a later entry for the same files would replace, not add to, the forbidden list.
  ...layers.map(([folder, forbidden, why]) => ({
    files: [`src/${folder}/**`],
    ignores: ['src/**/*.test.{ts,tsx}', ...(folder === 'routes' ? [leavePage] : [])],
    rules: layerRule(forbidden, why),
  })),
  // A page's back arrow on a one-page stack hands the user to the host: the one route helper with a
  // host call (pages import it from here).
  {
    files: [leavePage],
    rules: layerRule(
      ['models', 'controller', 'platform', 'test'],
      'The back arrow only pops or leaves the module: put anything else in the page.',
    ),
  },
  // The root files (main, env, my_app) may import anything but a screen or the test support.
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRule(
      ['screens', 'test'],
      'Only the route table imports screens: add the page to src/routes/pages.tsx.',
    ),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'server/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
