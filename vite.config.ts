import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

const servicePort = process.env.SERVICE_PORT ?? '5174';

// The sanitiser wraps every string and regular-expression call it makes in two small helpers that copy their
// arguments in a loop. The minifier turns that loop into [...arguments].slice(1), which the JavaScript engine
// runs several times slower, and the sanitiser calls these helpers for every node and attribute of the service's
// HTML. Rest parameters say the same, and the minifier keeps them.
const argumentLoop = (from: number) =>
  new RegExp(
    String.raw`for \(var (_len\d*) = arguments\.length, args = new Array\([^;]*\), (_key\d*) = ${from}; \2 < \1; \2\+\+\) args\[\2(?: - 1)?\] = arguments\[\2\];\s*`,
  );
function sanitizerArguments(): Plugin {
  const unapply = /return function\s*\(thisArg\)\s*\{\s*/;
  const unconstruct = /return function\s*\(\)\s*\{\s*/;
  return {
    name: 'tavo-sanitizer-arguments',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]dompurify[\\/]dist[\\/]purify\.es\.mjs$/.test(id)) return null;
      const withRest = code
        .replace(new RegExp(unapply.source + argumentLoop(1).source), 'return function (thisArg, ...args) {\n')
        .replace(new RegExp(unconstruct.source + argumentLoop(0).source), 'return function (...args) {\n');
      if ((withRest.match(/\.\.\.args\) \{/g) ?? []).length !== 2) {
        this.warn('the sanitiser changed: its argument helpers stay as they are');
        return null;
      }
      return { code: withRest, map: null };
    },
  };
}

// A page's first script runs nearly all of its functions at once (React's renderer above all). The engine
// otherwise compiles each function on the main thread when it is first called; with this hint it compiles them
// all while the file streams in, off the main thread.
const compileEagerly = '//# allFunctionsCalledOnLoad\n';
function eagerEntryCompile(): Plugin {
  return {
    name: 'tavo-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the chunk, so the hint stays its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = compileEagerly + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), sanitizerArguments(), eagerEntryCompile()],
  build: {
    outDir: 'dist',
    // The phone's web view is a current Chromium.
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/__control': `http://127.0.0.1:${servicePort}`,
      '/files': `http://127.0.0.1:${servicePort}`,
      '/fixtures': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
    ],
  },
});
