import { readdirSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// One folder per feature. A feature never imports another: what two of them share lives in ui/ or services/,
// and a page or sheet of another feature is opened by name through the navigator.
const features = ['login', 'home', 'homemadeAudio', 'gratitudeJournal', 'user'];

const unlisted = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !features.includes(entry.name))
  .map((entry) => entry.name);
if (unlisted.length) throw new Error(`eslint.config.js: add ${unlisted.join(', ')} to the list of features`);

// Dependencies point one way: app -> features -> ui, navigation -> services, platform, utils.
// The zones work on resolved paths, so a relative '../home/x' from another feature is caught too.
const zones = [
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'a feature never imports another feature',
  })),
  {
    target: ['./src/features', './src/ui', './src/navigation'],
    from: './src/app',
    message: 'nothing below app/ imports it',
  },
  {
    target: ['./src/ui', './src/navigation'],
    from: './src/features',
    message: 'the UI kit and navigation know no feature',
  },
  {
    target: ['./src/services', './src/utils', './src/platform'],
    from: ['./src/features', './src/ui', './src/app'],
    message: 'services, utils and platform hold no UI and know no feature',
  },
  {
    target: './src/services',
    from: './src/navigation',
    message: 'services reach the navigator only through a handler that the application installs',
  },
  // The low layers stack up config <- platform <- utils <- services: what reads stored state lives in services/.
  {
    target: ['./src/config.ts', './src/platform', './src/utils'],
    from: './src/services',
    message: 'config, platform and utils sit below services: what reads stored state belongs in services/',
  },
  {
    target: ['./src/config.ts', './src/platform'],
    from: './src/utils',
    message: 'config and platform sit below utils',
  },
  {
    target: './src/config.ts',
    from: './src/platform',
    message: 'config sits below platform',
  },
];

// Test helpers are for tests: a production module never imports src/testing/.
const testOnly = {
  target: './src',
  from: './src/testing',
  message: 'src/testing/ holds test helpers: only tests import it',
};

const pascalCase = /^[A-Z][A-Za-z0-9]*$/;
const camelCase = /^[a-z][A-Za-z0-9]*$/;

/** The names a module exports, types included. */
function exportedNames(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration' && node.declaration.id) names.add(node.declaration.id.name);
    if (node.type !== 'ExportNamedDeclaration') continue;
    for (const specifier of node.specifiers) names.add(specifier.exported.name ?? specifier.exported.value);
    const declaration = node.declaration;
    if (!declaration) continue;
    if (declaration.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type === 'Identifier') names.add(declarator.id.name);
      }
    } else if (declaration.id) {
      names.add(declaration.id.name);
    }
  }
  return names;
}

// Components and pages: PascalCase.tsx named after the component they export. A .tsx named after a function
// of the UI kit (commonButton.tsx exports commonButton) is camelCase; a .tsx that exports nothing is an entry
// script (main.tsx). Every other module is camelCase; a test is name.test.ts(x), name.aspect.test.ts(x).
const fileNames = {
  meta: { type: 'suggestion', schema: [], docs: { description: 'one file-name style' } },
  create(context) {
    return {
      Program(program) {
        const base = path.basename(context.filename);
        const parts = base.split('.');
        const extension = parts.pop();
        const report = (message) => context.report({ loc: { line: 1, column: 0 }, message: `${base}: ${message}` });
        const jsx = extension === 'tsx' || extension === 'jsx';
        const [name, ...rest] = parts;

        if (rest.at(-1) === 'test') {
          const aspects = rest.slice(0, -1);
          if (!(camelCase.test(name) || (jsx && pascalCase.test(name))) || !aspects.every((a) => camelCase.test(a))) {
            report('a test is name.test.ts(x) or name.aspect.test.ts(x), after the module or road it tests');
          }
          return;
        }
        if (rest.length) return report('a module name has no dots');
        if (!jsx) {
          if (!camelCase.test(name)) report('a module without JSX is camelCase');
          return;
        }
        const exported = exportedNames(program);
        if (exported.size === 0) {
          if (!camelCase.test(name)) report('an entry script is camelCase');
        } else if (!exported.has(name) || !(pascalCase.test(name) || camelCase.test(name))) {
          report('a .tsx is named after its main export (PascalCase for a component)');
        }
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/results',
      'coverage',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, tavo: { rules: { 'file-names': fileNames } } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
    },
  },
  {
    // The same zones for the app's own modules, which besides never reach the test helpers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/testSetup.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...zones, testOnly] }],
    },
  },
  {
    // Tool configuration files and declaration files keep the names their tools look for.
    files: ['**/*.{ts,tsx,js,jsx,mjs}'],
    ignores: ['**/*.config.*', '**/*.d.ts'],
    rules: { 'tavo/file-names': 'error' },
  },
  {
    // Only the platform layer touches Capacitor plugins.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', 'capacitor-*'], message: 'go through src/platform' }] },
      ],
    },
  },
  prettier,
);
