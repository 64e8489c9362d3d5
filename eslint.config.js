/*
 * Sets the lint rules for the whole repository as a list of config objects, where a later object
 * that matches a file overrides the same rule set earlier. The shared rules come first, then Node
 * globals for the server, scripts and tests, then browser globals and the app's own bans for src.
 * The order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * For src/App.tsx the import ban in the last object replaces the "off" set above it. A file under
 * src/platform is ignored there, so it keeps "off" and may import the Capacitor plugins.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      // Plugins are reached only through src/platform.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['scripts/**', 'kovra-server/**', 'e2e/**', 'bench/**', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // ion-icon always claims role="img": one beside a text or in a named button is read out
      // as an unnamed image unless hidden.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name=/^aria-(hidden|label)$/]))",
          message: 'Give the icon aria-hidden="true" (decoration) or an aria-label of its own.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Use src/platform.' }] },
      ],
    },
  },
);
