// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const restrictedImports = {
  paths: [
    {
      name: '@ionic/angular',
      message:
        'Import each component from its own path (@ionic/angular/ion-button…) so a screen carries only what it uses.',
    },
  ],
  patterns: [
    {
      group: ['@capacitor/*', 'firebase', 'firebase/*'],
      message: 'Device services are reached through the interfaces of src/app/platform.',
    },
  ],
};

/** The project's restricted imports and one more pattern, for the files of one layer. */
function layerImports(files, group, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { ...restrictedImports, patterns: [...restrictedImports.patterns, { group, message }] },
      ],
    },
  };
}

/** The rules of one Angular project's TypeScript: its selector prefix and the imports it may not make. */
function angularTypeScript(files, prefix, restricted) {
  // The rules written here are applied after the presets in extends, so they win where both set
  // the same rule. The processor hands each component's inline template to ESLint as an HTML file,
  // which lets the template block of the exported config check it too. With the prefix 'app', the
  // element app-home and the attribute appFocus pass.
  return {
    files,
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.strict,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix, style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix, style: 'kebab-case' }],
      '@angular-eslint/prefer-inject': 'error',
      'no-console': 'error',
      'no-restricted-imports': ['error', restricted],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true }],
    },
  };
}

export default tseslint.config(
  { ignores: ['www/**', 'www-device/**', 'dist/**', '.angular/**', 'server/**', 'node_modules/**'] },
  angularTypeScript(['src/**/*.ts'], 'app', restrictedImports),
  {
    // The device layer is the one place that may talk to the plugins.
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The player sits below the screens: it is handed what to play and knows none of them.
  layerImports(
    ['src/app/player/**/*.ts'],
    ['**/pages/**', '**/shell/**'],
    'The player is used by screens, never the other way.',
  ),
  // The layers under the player and the drawing do not know them.
  layerImports(
    ['src/app/{api,catalogue,offline,user}/**/*.ts'],
    ['**/player', '**/player/**', '**/drawing', '**/drawing/**'],
    'The player and the drawing sit above this layer: they use it, not the other way.',
  ),

  {
    files: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/require-await': 'off' },
  },
  // The publisher console shares nothing with the app but types.
  angularTypeScript(['console/src/**/*.ts'], 'console', {
    patterns: [
      {
        group: ['**/src/app/**', '@ionic/*', '@capacitor/*'],
        message: 'The console shares only types with the app.',
      },
    ],
  }),
  {
    files: ['src/**/*.html', 'console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
