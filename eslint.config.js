import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The house's layers and areas, from the top down: a file may import only what its row allows. Features open each
// other's screens only through the lower feature's door file or named flows, so the areas depend on each other one way.
const FEATURES_DESSOUS = {
  tableau_de_bord: ['planning', 'admin', 'registre', 'non_conformites', 'controle', 'interventions'],
  planning: ['admin', 'registre', 'non_conformites', 'controle', 'interventions'],
  admin: ['registre', 'non_conformites', 'controle', 'interventions'],
  registre: ['non_conformites', 'controle', 'interventions'],
  non_conformites: ['interventions'],
  controle: ['interventions'],
  interventions: [],
  tutoriels: [],
  superadmin: [],
  auth: [],
};
const dossiers = [
  ['app', 'src/app'],
  ...Object.keys(FEATURES_DESSOUS).map((f) => [f, `src/screens/${f}`]),
  ['medias', 'src/screens/medias'],
  ['widgets', 'src/screens/widgets'],
  ['data', 'src/data'],
  ['core', 'src/core'],
  ['services', 'src/services'],
  ['utils', 'src/utils'],
  ['gen_l10n', 'src/gen_l10n'],
  ['models', 'src/models'],
  ['platform', 'src/platform'],
  ['contrat', 'functions/src/contract'],
].map(([type, pattern]) => ({ type, pattern, partialMatch: false }));
const fichiers = [
  // Besides each area's door file, the flows another area starts.
  {
    category: 'porte',
    pattern: [
      'src/screens/*/ecrans_differes.ts',
      'src/screens/controle/lancer_controle.tsx',
      'src/screens/non_conformites/creer_sujet.ts',
      'src/screens/registre/scanner_machine.tsx',
    ],
  },
  { category: 'notifier_flux', pattern: ['src/core/notifier.ts', 'src/core/flux.ts'] },
  { category: 'entree', pattern: ['src/main.tsx', 'src/cloud.ts'] },
  { category: 'options', pattern: 'src/firebase_options.ts' },
  { category: 'theme', pattern: ['src/theme.ts', 'src/theme_couleurs.ts', 'src/couleurs_css.ts'] },
];
const dossier = (...types) => ({ element: { type: types } });
const fichier = (...categories) => ({ file: { categories } });
const SOCLE = ['services', 'core', 'utils', 'gen_l10n', 'platform', 'models', 'contrat'];
const peutImporter = [
  [fichier('entree'), [dossier('*'), fichier('*')]],
  [dossier('app'), [dossier('*'), fichier('*')]],
  ...Object.entries(FEATURES_DESSOUS).map(([f, dessous]) => [
    dossier(f),
    [dossier(f, 'medias', 'widgets', 'data', ...SOCLE), { ...dossier(...dessous), ...fichier('porte') }, fichier('theme')],
  ]),
  [dossier('medias'), [dossier('medias', 'widgets', 'data', ...SOCLE), fichier('theme')]],
  [dossier('widgets'), [dossier('widgets', 'data', ...SOCLE), fichier('theme')]],
  [dossier('data'), [dossier('data', 'services', 'core', 'models')]],
  [dossier('services'), [dossier('services', 'utils', 'gen_l10n', 'platform', 'models', 'contrat'), fichier('notifier_flux')]],
  [dossier('core'), [dossier('core', 'gen_l10n', 'platform')]],
  [dossier('utils'), [dossier('utils', 'gen_l10n', 'platform', 'models')]],
  [dossier('gen_l10n'), [dossier('gen_l10n')]],
  [dossier('models'), [dossier('models', 'contrat')]],
  [dossier('platform'), [dossier('platform'), fichier('options')]],
  [dossier('contrat'), [dossier('contrat')]],
  [fichier('theme'), [fichier('theme')]],
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/',
      'coverage/',
      'android/',
      'functions/lib/',
      'test-results/',
      'playwright-report/',
      '.work/',
      // Generated from the message data by scripts/gen_l10n.mjs.
      'src/gen_l10n/app_localizations_*.ts',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // Our own hooks that take a dependency list last are checked like React's.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^(useFlux|useWatch)$' }],
      // `onClick={() => fermer()}` and `() => void promesse` are the house's way to say "nothing returned".
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true, ignoreVoidOperator: true }],
      // An async method that does not await is how an implementation of an async contract (a fake, a
      // memory store, a browser fallback) turns its throws into rejections.
      '@typescript-eslint/require-await': 'off',
      // The models' `fromDoc` readers are static and use no `this`: they are passed as readers.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Copies of models are built from their fields: `new Machine({ ...machine, nom })`.
      '@typescript-eslint/no-misused-spread': 'off',
      // Helpers named as the product names them (`Format`, `ConfigMedias`) group static members.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true, allowEmpty: true }],
      // `void` names a result that carries nothing: `showDialog<void>`, a hook that may return a promise or nothing.
      '@typescript-eslint/no-invalid-void-type': 'off',
      // A caught error is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Counts and sizes go into messages as they are.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    // The layers and areas above, held on every import, `import()` and `export … from` of the app's own code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/types/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': dossiers,
      'boundaries/files': fichiers,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { allow: { to: { module: { origin: ['external', 'core'] } } } },
            ...peutImporter.map(([de, vers]) => ({ from: de, allow: { to: vers } })),
          ],
        },
      ],
    },
  },
  {
    // The scripts' own tests run in Node beside the scripts, outside the TypeScript projects.
    files: ['scripts/**/*.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    // Fakes implement async contracts without awaiting, and a test that meets a missing value fails loudly anyway.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**', 'tests/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Tests stand fakes in for services (`{} as AuthService`) and read raw stored data.
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The benchmarks hand functions to the page they drive.
    files: ['scripts/bench_*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, firebase: 'readonly' } },
  },
);
