import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const servicePort = process.env.SERVICE_PORT ?? '5174';

export default defineConfig({
  plugins: [react()],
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
          include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'bench/**/*.test.ts'],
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
