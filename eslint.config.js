import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Dependencies point one way: features -> ui, navigation, services, platform, utils.
// Only the platform layer touches Capacitor plugins. ESLint keeps one setting per rule, so every layer repeats it.
const capacitor = { group: ['@capacitor/*', 'capacitor-*'], message: 'go through src/platform' };
const layer = (files, forbidden, message, platform = false) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...(forbidden.length ? [{ group: forbidden, message }] : []), ...(platform ? [] : [capacitor])] },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(['src/**'], [], ''),
  layer(
    ['src/services/**', 'src/utils/**'],
    ['**/features/**', '**/ui/**', '**/app/**'],
    'services and utils hold no UI and know no feature',
  ),
  layer(
    ['src/platform/**'],
    ['**/features/**', '**/ui/**', '**/app/**'],
    'platform holds no UI and knows no feature',
    true,
  ),
  layer(['src/ui/**', 'src/navigation/**'], ['**/features/**'], 'the UI kit and navigation know no feature'),
  layer(
    ['src/features/login/**'],
    ['**/features/home/**', '**/features/user/**', '**/features/homemadeAudio/**', '**/features/gratitudeJournal/**'],
    'a feature never imports another feature',
  ),
  layer(
    ['src/features/home/**'],
    ['**/features/login/**', '**/features/user/**', '**/features/homemadeAudio/**', '**/features/gratitudeJournal/**'],
    'a feature never imports another feature',
  ),
  layer(
    ['src/features/homemadeAudio/**'],
    ['**/features/login/**', '**/features/user/**', '**/features/home/**', '**/features/gratitudeJournal/**'],
    'a feature never imports another feature',
  ),
  layer(
    ['src/features/gratitudeJournal/**'],
    ['**/features/login/**', '**/features/user/**', '**/features/homemadeAudio/**', '**/features/home/**'],
    'a feature never imports another feature',
  ),
  layer(
    ['src/features/user/**'],
    ['**/features/login/**', '**/features/home/**', '**/features/homemadeAudio/**', '**/features/gratitudeJournal/**'],
    'a feature never imports another feature',
  ),
  prettier,
);
