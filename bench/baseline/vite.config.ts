import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

// The app's own Vite settings (React plugin, target, assets), rooted at this folder.
export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { emptyOutDir: true },
});
