import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
