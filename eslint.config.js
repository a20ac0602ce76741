// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies both the presets and the `config` helper, which resolves the `extends` key used in the
 * blocks below.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// An object with nothing but `ignores` applies to the whole run; with another key beside it, it
// would limit that object alone. Each `extends` is narrowed to its block's `files`, which keeps
// template rules off TypeScript. The `.mjs` block names its globals by hand because the
// recommended rules report undeclared names, a check the TypeScript presets turn off for `.ts`
// files.
module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'android/',
      'ios/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'backend/media/',
      'bench-results/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'kel', style: 'camelCase' }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['kel', 'page', 'change'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    // Headings filled by the sanitised-text directive have their content, as [innerHTML] would give.
    rules: { '@angular-eslint/template/elements-content': ['error', { allowList: ['kelInlineHtml'] }] },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts', 'vitest.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['tools/**/*.mjs', 'backend/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        PerformanceObserver: 'readonly',
        localStorage: 'readonly',
      },
    },
  },
);
