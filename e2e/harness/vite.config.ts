// A test-only page that puts the UI kit's frame, dialogs and sheets on screen for the end-to-end tests.
// Built into <app folder>/__harness, where the stand-in service serves it.
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__harness/',
  plugins: [react()],
  build: {
    outDir: path.resolve(process.cwd(), process.env.DIST_DIR ?? 'dist', '__harness'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
