// Lint rules that hold the architecture: what each area may import, no cycles, no dead imports, every package
// declared in its own workspace. Formatting is Prettier's; no stylistic rules here.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Files allowed to import devDependencies: tests, browser tests, benchmarks, build and test configuration. */
const devFiles = (ws) => [
  `${ws}/**/*.test.ts`,
  `${ws}/**/*.test.tsx`,
  `${ws}/e2e/**`,
  `${ws}/test/**`,
  `${ws}/bench/**`,
  `${ws}/scripts/**`,
  `${ws}/*.config.ts`,
  // Test-only helpers beside the code.
  `${ws}/src/**/testing/**`,
];

const ui = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    message: 'This layer is plain TypeScript: no React here.',
  },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'This layer is plain TypeScript: no Ionic here.' },
  {
    group: ['@capacitor/*', '@aparajita/capacitor-*'],
    message: 'This layer is plain TypeScript: Capacitor only behind the channel host bridges and the store adapters.',
  },
];

// The screen areas under app/src/pages/ (the home shell's files sit beside them). An area offers the others
// `index.ts` (its logic, plain TypeScript) and `views.ts` (the screens another area draws); tests may also use
// its test helpers (`testing.ts`, `testing/`). Everything else in an area is its own.
const areas = ['idol', 'login', 'profile', 'square'];
const shell = 'app/src/pages/*.{ts,tsx}';
const below = ['widgets', 'base', 'common', 'utils'];
const layers = ({ tests }) => [
  ...areas.map((area) => ({
    target: [...areas.filter((other) => other !== area).map((other) => `app/src/pages/${other}`), shell],
    from: `app/src/pages/${area}`,
    except: ['./index.ts', './views.ts', ...(tests ? ['./testing.ts', './testing'] : [])],
    message: `Another screen area reaches pages/${area}/ only through pages/${area}/index.ts (logic) or views.ts (screens)${tests ? ', tests also through its testing helpers' : ''}: export what it needs there.`,
  })),
  {
    target: areas.map((area) => `app/src/pages/${area}`),
    from: shell,
    message: 'The home shell draws the screen areas: an area never imports it.',
  },
  {
    // A test of a shared piece may drive a screen's presenter through it (signing out from the profile, say).
    target: below.filter((dir) => !tests || dir !== 'common').map((dir) => `app/src/${dir}`),
    from: 'app/src/pages',
    message:
      'widgets/, base/, common/ and utils/ sit below the screens: they never import from pages/. Move what is shared down, or pass it in.',
  },
];
const testFiles = ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/**/testing/**', 'app/src/**/testing.ts'];

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/e2e/.out/**',
      'app/bench/.tree/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx,mts,cts,js,mjs,cjs}'],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      parser: tseslint.parser,
      ecmaVersion: 'latest',
      sourceType: 'module',
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.d.ts', '.mts', '.cts', '.js', '.mjs', '.cjs', '.json', '.node'],
          // The service compiles as NodeNext: its relative imports name the emitted `.js`.
          extensionAlias: {
            '.js': ['.ts', '.tsx', '.d.ts', '.js'],
            '.mjs': ['.mts', '.mjs'],
            '.cjs': ['.cts', '.cjs'],
          },
          conditionNames: ['types', 'import', 'require', 'node', 'default'],
          // The app's `@/…` is `app/src/…` (tsconfig.json, vite.config.ts, vitest.config.ts).
          alias: { '@': [`${root}app/src`] },
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'after-used',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      // Also proves the resolver finds every file: an import it cannot follow would hide cycles.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:', '\\?(raw|url|worker|inline)$'] }],
    },
  },
  // In the app, what lies two folders up or more is named from the top: `@/utils/…`, not `../../utils/…`
  // (the workspace's package.json, outside src, is the one exception).
  {
    files: ['app/src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ['ImportDeclaration', 'ImportExpression', 'ExportNamedDeclaration', 'ExportAllDeclaration']
            .map((node) => `${node}[source.value=/^(\\.\\.\\/){2}(?!.*package\\.json$)/]`)
            .join(', '),
          message: 'Name a module two folders up or more from app/src: `@/…` instead of `../../…`.',
        },
      ],
    },
  },
  // Every imported package is declared in the workspace that imports it.
  {
    files: ['app/**'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: [`${root}app`], devDependencies: devFiles('app'), includeTypes: true },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: [`${root}server`], devDependencies: devFiles('server'), includeTypes: true },
      ],
    },
  },
  // The service's layers: routes → services → repositories → the database. A route reaches the database only
  // through its feature's service; a service never reaches up into the routes or the request plugins; a
  // repository is the bottom layer. The web pages only render what a service read.
  {
    files: ['server/src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: `${root}server/src`,
          zones: [
            {
              target: './routes',
              from: ['./repositories', './db'],
              message: "A route reaches the database only through its feature's service (services/<feature>.ts).",
            },
            {
              target: './services',
              from: ['./routes', './plugins'],
              message: 'A service knows no routes or request plugins: they call it, never the other way round.',
            },
            {
              target: './repositories',
              from: ['./services', './routes', './plugins'],
              message: 'A repository is the bottom layer: it imports no services, routes or plugins.',
            },
            {
              target: './web',
              from: ['./repositories', './db'],
              message: 'A web page renders what its service read (services/pages.ts): no database here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**', 'server/src/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['kysely', 'kysely/*'],
              message: 'Queries belong in repositories, called through a service: no Kysely here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['admin/**'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: [`${root}admin`], devDependencies: devFiles('admin'), includeTypes: true },
      ],
      // The console is a client of the operator API only: it shares no code with the fans' app or the service.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/**', '**/app/src', '@dovan/app', '@dovan/app/*'],
              message: "The console imports nothing from the fans' app.",
            },
            {
              group: ['**/server/src/**', '**/server/src', '@dovan/server', '@dovan/server/*'],
              message: 'The console reaches the service only through the operator API.',
            },
          ],
        },
      ],
    },
  },
  // The calls between app and service: both import it, it imports neither.
  {
    files: ['contract/**'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: [`${root}contract`], devDependencies: devFiles('contract'), includeTypes: true },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/**', '**/server/src/**', '@dovan/app', '@dovan/server', '@dovan/*/*'],
              message: 'The contract is shared by the app and the service: it imports from neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.{js,mjs,cjs,ts}'],
    rules: { 'import-x/no-extraneous-dependencies': ['error', { packageDir: [root], devDependencies: true }] },
  },
  // Plain-TypeScript layers: screen states, presenters, models, the HTTP client, the global session and models.
  {
    files: [
      'app/src/pages/**/*State.ts',
      'app/src/pages/**/*Presenter.ts',
      'app/src/pages/**/*Present.ts',
      'app/src/pages/**/*Model.ts',
      'app/src/pages/**/model/**/*.ts',
      'app/src/utils/network/**',
      'app/src/common/global/**',
      // What screen states and presenters are made of; the two hooks are the bridge to React.
      'app/src/base/**',
    ],
    ignores: [
      'app/src/base/useModel.ts',
      'app/src/base/useScreenState.ts',
      // The store adapters: the only places where common/global reaches the device's stores.
      'app/src/common/global/storage/PreferencesBackend.ts',
      'app/src/common/global/storage/CapacitorSecureStore.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: ui }] },
  },
  {
    files: [
      'app/src/common/global/storage/PreferencesBackend.ts',
      'app/src/common/global/storage/CapacitorSecureStore.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: ui.slice(0, 2) }] },
  },
  // Who may import whom in the app: widgets and the rest of the shared code never reach up into the screens, and
  // a screen area reaches another only through what that area exports for it.
  {
    files: ['app/src/**'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layers({ tests: false }) }] },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layers({ tests: true }) }] },
  },
);
