import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { fileURLToPath } from 'node:url';

const src = './app/src';

// Screens that the architecture allows to call the backend client directly
// (profile and post searches, the agent directory). Everything else goes through
// providers and repositories.
const directBackendCallers = [];

// Zones shared by every app file; the direct callers and the tests get the same list
// minus one rule each.
const layerZones = [
  {
    // The data layer is the bottom of the app: keeping view and shell code out of it is
    // what lets it be tested against the backend alone.
    target: `${src}/data`,
    from: [`${src}/features`, `${src}/core`, `${src}/routes`],
    message: 'Veri katmanı görünüm ve kabuk koduna bağlı olamaz.',
  },
  {
    // Models are plain values that every layer shares; they must not drag the
    // backend client along with them.
    target: `${src}/data/models`,
    from: [`${src}/data/datasources`, `${src}/data/repositories`],
    message: 'Modeller yalnızca düz değerlerdir.',
  },
  {
    // The shell's shared code serves every feature; a feature imported back into it
    // would tie the shell (and the first page's download) to that feature.
    target: `${src}/core`,
    from: `${src}/features`,
    message: 'Ortak kod özelliklere bağlı olamaz.',
  },
  {
    // The route table imports every screen; anything below it importing the table
    // would import every screen back.
    target: [`${src}/core`, `${src}/data`, `${src}/features`, `${src}/platform`],
    from: `${src}/routes`,
    message: 'Yol tablosuna yalnızca uygulamanın girişi bağlanır.',
  },
  {
    // Platform adapters are leaves: a feature importing into them would make
    // the fakes used in tests depend on the app.
    target: `${src}/platform`,
    from: [`${src}/features`, `${src}/data`, `${src}/core`],
    message: 'Platform bağdaştırıcıları uygulamaya bağlı olamaz.',
  },
  {
    // The app and the local backend are separate programs that meet only over HTTP.
    target: './app',
    from: './backend',
    message: 'Uygulama yerel sunucuyu içe aktaramaz.',
  },
  {
    target: './backend',
    from: './app',
    message: 'Yerel sunucu uygulamayı içe aktaramaz.',
  },
];

const screenZone = {
  // Only the route table decides which screen a path shows, so no other file may
  // reach into a screen.
  target: [`${src}/!(routes)/**`, `${src}/*.{ts,tsx}`],
  from: `${src}/features/*/presentation/screens/**`,
  message: 'Ekranlara yalnızca yol tablosu bağlanır.',
};

const viewToDatasourceZone = {
  // Screens and widgets read through providers; a data source imported by a view
  // would bypass the cache and the error handling of the providers.
  target: [
    `${src}/features/*/presentation/screens/**`,
    `${src}/features/*/presentation/widgets/**`,
    `${src}/core/widgets/**`,
  ],
  from: [`${src}/data/datasources`, `${src}/data/supabase_service.ts`],
  message: 'Ekranlar ve bileşenler veri kaynaklarına sağlayıcılar üzerinden ulaşır.',
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.data/**', 'app/public/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Dependencies are never parsed for cycles or zones; some are too large to parse at all.
      'import-x/ignore': ['node_modules'],
      // Without these import-x parses no TypeScript file, and finds no cycle through one.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          // The app's one path alias, as in app/tsconfig.json and app/vite.config.ts, so
          // the zones below judge "@/…" imports by the file they reach.
          alias: { '@': [fileURLToPath(new URL('./app/src', import.meta.url))] },
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Cycles make module start-up order matter, which breaks tests that load one file.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, screenZone, viewToDatasourceZone] },
      ],
    },
  },
  {
    files: directBackendCallers.length ? directBackendCallers : ['__none__'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, screenZone] }],
    },
  },
  {
    // A screen's own tests render it directly.
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, viewToDatasourceZone] }],
    },
  },
  {
    // Screens reach the route table only through lazy imports: a static one would put the
    // screen into the first page's download.
    files: ['app/src/routes/**/*.{ts,tsx}'],
    ignores: ['app/src/routes/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*/presentation/screens/*', '@/features/shell/*'],
              allowTypeImports: true,
              message: 'Ekranlar yol tablosuna yalnızca import() ile, istendiğinde yüklenir.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // Missing dependencies show stale data without any error; treat them as faults.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Adapters to untyped browser and library surfaces may need an escape hatch.
    files: ['app/src/platform/**', 'backend/src/**/adapters/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
