import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, lowest first: platform, database, state, services, components, screens, app. Each uses
// only the ones below it; shared/ (pure functions and types) and translations/ serve all. Legacy data sits
// beside the services, above the components that show it.
const aboveOf = {
  shared: ['platform', 'database', 'state', 'services', 'legacy', 'components', 'screens', 'app'],
  translations: ['database', 'state', 'services', 'legacy', 'components', 'screens', 'app'],
  platform: ['database', 'state', 'services', 'legacy', 'components', 'screens', 'app'],
  database: ['state', 'services', 'legacy', 'components', 'screens', 'app'],
  state: ['services', 'legacy', 'components', 'screens', 'app'],
  services: ['legacy', 'components', 'screens', 'app'],
  legacy: ['components', 'screens', 'app'],
  components: ['legacy', 'screens', 'app'],
  screens: ['app'],
};
// Below the components no layer draws: no React Native, navigation or React itself (the platform's
// facilities wrap native views and may).
const ui = ['react', 'react-native', 'react-native-*', '@react-navigation/*', 'mobx-react-lite', 'expo-status-bar'];
// Components and screens take the registry through its hook, the one thing below src/app they may use.
const registryHookUsers = new Set(['components', 'screens']);
const message = (layer) =>
  `src/${layer} does not use ${aboveOf[layer].join(', ')}${registryHookUsers.has(layer) ? ' (from src/app only the registry hook)' : ''}.`;
const drawsNothing = new Set(['shared', 'database', 'state', 'services', 'legacy']);

const layerRules = Object.entries(aboveOf).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: above.flatMap((folder) =>
              folder === 'app' && registryHookUsers.has(layer) ? ['**/app/*', '!**/app/registry'] : [`**/${folder}/*`],
            ),
            message: message(layer),
          },
        ],
      },
    ],
    // Types of the navigation (route parameters) draw nothing.
    ...(drawsNothing.has(layer)
      ? {
          '@typescript-eslint/no-restricted-imports': [
            'error',
            { patterns: [{ group: ui, allowTypeImports: true, message: 'Views and React belong to src/components and above.' }] },
          ],
        }
      : {}),
  },
}));

// A screen's view reaches the services through its controller (their types it may name), and the notices
// through the registry.
const viewsOwnNoServices = {
  files: ['src/screens/**/*.tsx'],
  ignores: ['**/__tests__/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['**/services/*'], allowTypeImports: true, message: 'The controller calls the services.' },
          { group: ['**/notices/NoticeCenter'], message: 'Notices come from the registry (useRegistry().notices), which tests replace.' },
        ],
      },
    ],
  },
};

// A promise is a truthy value: waitForFunction returns at its first try whatever an async condition resolves to.
const noAsyncWaitConditions = {
  files: ['e2e/**/*.ts', 'bench/**/*.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.property.name='waitForFunction'] > :matches(ArrowFunctionExpression, FunctionExpression)[async=true]",
        message: 'waitForFunction takes no async condition (it returns at once); use untilInPage from e2e/untilInPage.ts.',
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', '.cache/', 'dist/', '.expo/', 'coverage/', 'e2e/artifacts/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  viewsOwnNoServices,
  noAsyncWaitConditions,
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
