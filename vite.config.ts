import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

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

// A page's first script runs nearly all of its functions at once (React's renderer above all), and so does the
// shell's code when "跳过" leads on to it. The engine otherwise compiles each function on the main thread when it
// is first called; with this hint it compiles them all with the file, before the page needs them.
const compileEagerly = '//# allFunctionsCalledOnLoad\n';
const compiledWhole = (chunk: Rolldown.OutputChunk) =>
  chunk.isEntry || chunk.name === 'vendor' || chunk.name.startsWith('shell');
function eagerEntryCompile(): Plugin {
  return {
    name: 'tavo-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the chunk, so the hint stays its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && compiledWhole(chunk)) chunk.code = compileEagerly + chunk.code;
        }
      },
    },
  };
}

// The shell (the page "跳过" leads a signed-in user to) loads while the guide page draws its first frame, and every
// file of it costs the guide a preload link and a response to handle on the main thread: split automatically, it
// is one file per set of pages sharing a module, 28 in all. Here it comes in two: what only the shell uses, and
// what it shares with later pages (which then load that file whole). The plan is read from the automatic split
// of a first pass, so the entry keeps exactly its own modules; with any group given, the bundler would otherwise
// move the modules the entry shares with later pages out of it.
const planPass = 'TAVO_CHUNK_PLAN_PASS';
const shellModule = path.join('src', 'app', 'App.tsx');
function shellChunks(): Plugin {
  return {
    name: 'tavo-shell-chunks',
    apply: 'build',
    async config(config, env) {
      const root = path.resolve(config.root ?? process.cwd());
      if (process.env[planPass] || !existsSync(path.join(root, shellModule))) return;
      process.env[planPass] = '1';
      let result: Awaited<ReturnType<typeof build>>;
      try {
        result = await build({
          configFile: fileURLToPath(import.meta.url),
          root,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, minify: false, reportCompressedSize: false },
        });
      } finally {
        delete process.env[planPass];
      }
      const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
      const chunks = new Map(output.output.flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const reach = (from: Rolldown.OutputChunk) => {
        const seen = new Set<Rolldown.OutputChunk>();
        const stack = [from];
        while (stack.length > 0) {
          const chunk = stack.pop()!;
          if (seen.has(chunk)) continue;
          seen.add(chunk);
          for (const file of chunk.imports) stack.push(chunks.get(file)!);
        }
        return seen;
      };
      const entry = [...chunks.values()].find((c) => c.isEntry);
      const shell = [...chunks.values()].find((c) => c.facadeModuleId === path.join(root, shellModule));
      if (!entry || !shell) return;
      const first = reach(entry);
      const plan = new Map<string, string>();
      // The entry comes in two files, the libraries and the app's own code, loaded side by side.
      for (const id of Object.keys(entry.modules)) plan.set(id, /[\\/]node_modules[\\/]/.test(id) ? 'vendor' : 'index');
      for (const chunk of reach(shell)) {
        if (first.has(chunk)) continue;
        for (const id of Object.keys(chunk.modules)) plan.set(id, chunk === shell ? 'shell' : 'shell-shared');
      }
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Captured modules' imports are captured too, or in the entry, which has run by then.
                  {
                    debugName: 'shell',
                    name: (id: string) => plan.get(id) ?? null,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [react(), sanitizerArguments(), eagerEntryCompile(), shellChunks()],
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
