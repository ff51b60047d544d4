import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/*
 * The layers of src/, from the top down (the README's "Where things live"). A
 * file imports from its own layer and from the layers below it, never from one
 * above; tests may import from anywhere. Imports are relative, so climbing out
 * of a folder into a higher layer's folder is what the patterns catch.
 */
const LAYERS = ['modules', 'widgets', 'core_react', 'controllers', 'themes', 'services', 'models', 'utils', 'platform', 'core'];

const SOURCES = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true });

/** The files at the top of src/: the start-up, the root view, the route table. Above every layer. */
const TOP_FILES = SOURCES.filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)).map((entry) =>
  entry.name.replace(/\.tsx?$/, ''),
);

// A new folder takes its place in the order before it can be linted; test/ is the unit tests' setup.
const unplaced = SOURCES.find((entry) => entry.isDirectory() && entry.name !== 'test' && !LAYERS.includes(entry.name));
if (unplaced) throw new Error(`src/${unplaced.name}/ has no place in the layers of eslint.config.js`);

function layerRules() {
  const top = {
    regex: `^(\\.\\./)+(${TOP_FILES.join('|')})$`,
    message: 'The files at the top of src/ start the app and name its pages: import down from them, never up.',
  };
  return LAYERS.map((layer, index) => {
    const above = LAYERS.slice(0, index);
    // utils/config.ts, the build settings, imports nothing: every layer may read it.
    const folders = above.map((folder) => (folder === 'utils' ? 'utils(?!/config$)' : folder));
    const up = { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message: `${layer}/ is below ${above.join(', ')}: imports point down the layers.` };
    return {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        // Not the plain rule: that one keeps the on-demand list above.
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: index === 0 ? [top] : [top, up] }],
      },
    };
  });
}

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
  ...layerRules(),
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'leaflet'] }],
    },
  },
);
