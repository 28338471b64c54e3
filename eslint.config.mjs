// Lint for the app (src), the local server, the browser tests and the scripts.
// Formatting is prettier's job: eslint-config-prettier comes last and turns off every style rule.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'coverage/**',
      'test-results/**',
      'test-results-soak/**',
      'playwright-report/**',
      'shots/**',
      'out-tsc/**',
      '.angular/**',
      '.data/**',
      'node_modules/**',
      'plugins/**',
      'public/**',
      'src/assets/**',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  // Every TypeScript file: the language rules and this codebase's ban on `any`.
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // An unused name is a leftover; a leading underscore marks one kept on purpose (a callback's slot).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // A variable a callback reads before its one assignment (a window opened later) must stay let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },

  // Rules that need the types, on shipped code only (tests float promises on purpose and read
  // untyped answers): a promise nobody awaits or catches, a promise tested as a condition or
  // spread, awaiting a non-promise, code built from a string. Not the Error-only throw rules:
  // refusals are thrown as typed codes ('cancelled', server answers) that callers switch on.
  {
    files: ['src/**/*.ts', 'server/src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/test-providers.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Dialog callbacks and lifecycle hooks may be async: what they reject reaches the app's
      // error handler as an unhandled rejection, as a thrown error would.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { arguments: false, inheritedMethods: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
    },
  },

  // The app: Angular's rules, with this codebase's conventions.
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // The app is built from NgModules; standalone components are not its design.
      '@angular-eslint/prefer-standalone': 'off',
      // Several components' outputs are named onX (onRemove, onCanvasClick, …) by the product's
      // component contracts, which pages and tests bind to.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'vlm', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'vlm', style: 'camelCase' },
      ],
    },
  },
  {
    // Routed pages and the root keep the element names the product gives them
    // ("request-start", "app-root", …); they are created by the router, never written in a template.
    files: ['src/**/*.page.ts', 'src/app/app.component.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },

  // Web workers run without the DOM.
  {
    files: ['src/**/*.worker.ts'],
    languageOptions: { globals: globals.worker },
  },

  // Node code: the server, the browser tests' runner side, the scripts and root configs.
  {
    files: [
      'server/**/*.{ts,mts,mjs,js}',
      'e2e/**/*.ts',
      'scripts/**/*.{ts,mts,mjs,js}',
      '*.{ts,mjs,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The benches and the video maker also run functions inside the page (Playwright's evaluate).
    files: ['scripts/**/*.{ts,mts,mjs,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { sourceType: 'module', ecmaVersion: 2024 },
  },

  prettier,
);
