/*
 * Sets the lint rules for the whole repository and uses import bans to keep its layers apart.
 * Entries apply in order, and a later entry that sets the same rule for a file replaces the
 * earlier options instead of adding to them. The on-demand Ionic list and the top-of-app ban
 * therefore use two different rule names, so both hold below src.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'bench/.out', 'node_modules', 'android', 'ios', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server text is rendered through React only.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonButtons', 'IonDatetime', 'IonFab', 'IonFooter', 'IonHeader', 'IonLabel', 'IonList', 'IonMenu', 'IonMenuButton', 'IonProgressBar', 'IonRadio', 'IonRadioGroup', 'IonRefresher', 'IonRefresherContent', 'IonRippleEffect', 'IonSegment', 'IonSegmentButton', 'IonSelect', 'IonSelectOption', 'IonTitle', 'IonToggle', 'IonToolbar'],
              message: 'Import it from src/widgets/ionic_on_demand/ so it ships with the pages that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The route table imports every page group: it and the start-up stay at the top, imported by nothing below.
    // A rule of its own, so that the on-demand list above still holds in these files.
    files: ['src/*/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app_routes', '**/lazy_page', '**/main_app'], message: 'The route table and the start-up are the top of the app: import down from them, never up.' }] },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'leaflet'] }],
    },
  },
);
