import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers, outermost first. A layer may import only layers after it.
const layerRule = (forbidden, why) => ({
  'no-restricted-imports': [
    'error',
    { patterns: forbidden.map((group) => ({ group: [`@/${group}/*`, `@/${group}`], message: why })) },
  ],
});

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
  // Only utils/ and platform/ wrap the raw globals.
  {
    files: ['src/utils/**', 'src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // Import direction: screens -> widgets -> services -> models -> utils/base/constants.
  {
    files: ['src/widgets/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRule(['screens'], 'Widgets must not import screens.'),
  },
  {
    files: ['src/services/**', 'src/controller/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRule(['screens', 'widgets', 'routes'], 'Services and controllers sit below the UI.'),
  },
  {
    files: ['src/models/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRule(
      ['screens', 'widgets', 'routes', 'services', 'controller', 'bindings'],
      'Models depend only on utils, base and constants.',
    ),
  },
  {
    files: ['src/utils/**', 'src/base/**', 'src/constants/**', 'src/platform/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: layerRule(
      ['screens', 'widgets', 'routes', 'services', 'controller', 'bindings', 'models'],
      'The base layers import nothing above them.',
    ),
  },
  // Nothing imports a screen except the route table (and the development gallery).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/routes/**',
      'src/screens/**',
      'src/**/*.test.{ts,tsx}',
      // Test support resets and fakes whatever the tests reach.
      'src/test/**',
      'src/widgets/**',
      'src/services/**',
      'src/controller/**',
      'src/models/**',
      'src/utils/**',
      'src/base/**',
      'src/constants/**',
      'src/platform/**',
    ],
    rules: layerRule(['screens'], 'Only the route table imports screens.'),
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'server/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
