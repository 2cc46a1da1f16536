import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The app's layers, from the bottom up. A module imports from its own layer and from the layers its
 * layer lists; what a lower layer needs from above comes in as an argument. Shared widgets take
 * their styles from the theme, never from a manager.
 */
const APP_LAYERS = {
  records: { folders: ['def'], uses: [], pure: true },
  platform: { folders: ['platform'], uses: [] },
  services: {
    folders: ['core/calendar', 'core/httprequest', 'core/util', 'core/theme', 'core/sizeconfig'],
    uses: ['records', 'platform'],
  },
  managers: { folders: ['manager'], uses: ['records', 'platform', 'services'] },
  providers: { folders: ['providers'], uses: ['records', 'platform', 'services', 'managers'] },
  widgets: {
    folders: ['core/widgets', 'core/datepicker', 'core/progress_dialog', 'core/infinity_page_view'],
    uses: ['records', 'platform', 'services', 'providers'],
  },
  screens: {
    folders: ['routes'],
    uses: ['records', 'platform', 'services', 'managers', 'providers', 'widgets'],
  },
  entry: { folders: ['main.tsx'] },
};

/** The last path segment an import names a folder by ("core/util" is reached as "../util"). */
function segmentOf(folder) {
  return folder.replace(/^core\//, '').replace(/\.tsx$/, '');
}

const layerRules = Object.entries(APP_LAYERS)
  .filter(([, layer]) => layer.uses)
  .map(([name, layer]) => {
    const allowed = new Set([name, ...layer.uses]);
    const forbidden = Object.entries(APP_LAYERS)
      .filter(([other]) => !allowed.has(other))
      .flatMap(([, other]) => other.folders.map(segmentOf));
    // From a folder outside core/, every path through core/ names a core folder.
    if (layer.folders.every((folder) => !folder.startsWith('core/')) && !allowed.has('services'))
      forbidden.push('core');
    const usable = layer.uses.length > 0 ? layer.uses.join(', ') : 'nothing else of the app';
    const patterns = [
      {
        regex: `(^|/)(${forbidden.join('|')})(/|$)`,
        message: `The ${name} layer (${layer.folders.join(', ')}) imports only its own modules and: ${usable}.`,
      },
    ];
    if (layer.pure)
      patterns.push({ regex: '^react(-dom)?(/|$)', message: 'Records stay free of React.' });
    return {
      files: layer.folders.map((folder) =>
        folder.endsWith('.tsx') ? `app/src/${folder}` : `app/src/${folder}/**/*.{ts,tsx}`,
      ),
      ignores: ['**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'var/**',
      '.tmp/**',
      'coverage/**',
      '**/*.d.ts',
      'app/public/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  ...layerRules,
);
