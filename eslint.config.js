// One lint setup for the app, the server and the benchmarks; warnings fail the check. The lint
// reads the types (so a forgotten promise is caught) and keeps the app's layers: imports run
// screens → views → services → database → utils → platform, never back up, and never round in
// a circle. The calendar is a component beside them: the app uses it, it uses nothing of the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const src = './app/src';

/** Each layer with the folders it must not import: everything above it. */
const LAYERS = ['screens', 'views', 'services', 'database', 'utils', 'platform'];
const layerZones = LAYERS.slice(1).map((layer, index) => ({
  target: `${src}/${layer}`,
  from: LAYERS.slice(0, index + 1).map((above) => `${src}/${above}`),
  message: `${layer}/ sits below ${LAYERS.slice(0, index + 1).join(', ')}: move the shared piece down instead.`,
}));
// The composition root and start-up stand above every layer; the leaves below every one.
const top = [`${src}/main.tsx`, `${src}/install.ts`, `${src}/install-native.ts`];
const calendar = `${src}/calendar`;
const leafZones = ['l10n', 'theme'].map((leaf) => ({
  target: `${src}/${leaf}`,
  from: [...LAYERS.map((layer) => `${src}/${layer}`), ...top, calendar],
  message: `${leaf}/ is a leaf every layer uses; it imports none of them.`,
}));
// The calendar's core works out days, places and sizes from numbers; its views draw them with
// React. Screens and views may use both, services only the core, the layers below neither. The
// calendar imports nothing of the app but theme/'s colour arithmetic and, in its views, its icon:
// the app hands in the words it shows.
const calendarZones = [
  {
    target: calendar,
    from: [...LAYERS.map((layer) => `${src}/${layer}`), ...top, `${src}/l10n`],
    message: 'The calendar is a component of its own: the app passes in what it needs.',
  },
  { target: `${calendar}/core`, from: `${calendar}/react`, message: 'The calendar core knows nothing of its views.' },
  {
    target: `${calendar}/core`,
    from: `${src}/theme`,
    except: ['./argb.ts'],
    message: 'The calendar core takes only the colour arithmetic from theme/.',
  },
  {
    target: `${calendar}/react`,
    from: `${src}/theme`,
    except: ['./argb.ts', './icon.tsx'],
    message: 'The calendar takes only the colour arithmetic and the icon from theme/.',
  },
  {
    target: `${src}/services`,
    from: `${calendar}/react`,
    message: 'services/ has no React: it may use only the calendar core.',
  },
  ...LAYERS.slice(3).map((layer) => ({
    target: `${src}/${layer}`,
    from: calendar,
    message: `${layer}/ sits below the calendar's users.`,
  })),
];
// What only a page has: the calendar core runs in Node as it runs in the browser.
const browserOnly = Object.keys(globals.browser).filter((name) => !(name in globals.node) && !(name in globals.es2021));
const rootZone = {
  target: `${src}/!(main.tsx|install.ts|install-native.ts)`,
  from: top,
  message: 'Only start-up knows the composition root.',
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'bench/*.mjs', 'app/capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      // An async method without an await is how a contract's adapter turns a throw into a rejection.
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['**/*.{js,mjs,cjs}', 'bench/ionic-minimal/**'], ...tseslint.configs.disableTypeChecked },
  {
    // Matchers such as expect.any() and values read back from a page are typed any by design.
    files: ['**/*.test.ts', 'app/e2e/**', 'app/test/**', 'server/test/**', 'scripts/soak.ts'],
    rules: Object.fromEntries(
      ['assignment', 'argument', 'member-access', 'call', 'return'].map((kind) => [
        `@typescript-eslint/no-unsafe-${kind}`,
        'off',
      ]),
    ),
  },
  {
    // A page's own modules are imported by a path the type checker must not follow ("as string"),
    // and browser built-ins are wrapped by taking their methods off the prototype.
    files: ['app/e2e/**'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  { files: ['app/src/**', 'app/test-pages/**', 'app/public/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['app/src/platform/database/worker.ts'], languageOptions: { globals: { ...globals.worker } } },
  {
    files: [
      'server/**',
      'bench/**',
      'test/**',
      'app/test/**',
      'app/e2e/**',
      '*.config.{js,ts}',
      'app/vite.config.ts',
      'scripts/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...leafZones, ...calendarZones, rootZone] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // A test may put layers together to try one of them with real neighbours.
  { files: ['app/src/**/*.test.ts'], rules: { 'import-x/no-restricted-paths': 'off' } },
  {
    // The calendar's core computes days, places and sizes; only its views know React and the page.
    files: ['app/src/calendar/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom'].map((name) => ({
            name,
            message: 'The calendar core stays free of React; views live in react/.',
          })),
          patterns: [
            {
              group: ['react/*', 'react-dom/*', '../react', '../react/*', '../../react', '../../react/*', '*.css'],
              message: 'The calendar core stays free of React; views live in react/.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserOnly.map((name) => ({
          name,
          message: 'The calendar core has no page: take plain values, and leave the page to react/.',
        })),
      ],
    },
  },
  {
    // An icon is either a picture inside a named control (hidden from screen readers) or names itself.
    files: ['app/src/**/*.tsx', 'app/test-pages/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement[name.name=/^(IonIcon|ion-icon)$/]:not(:has(JSXAttribute[name.name=/^aria-(hidden|label)$/]))',
          message: 'Give the icon aria-hidden="true" (it sits in a named control) or an aria-label.',
        },
      ],
    },
  },
  {
    // Browser tests take their test from the accessibility harness, so that every page is checked.
    files: ['app/e2e/**/*.ts'],
    ignores: ['app/e2e/accessibility.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './helpers' or './accessibility'.",
            },
          ],
        },
      ],
    },
  },
);
