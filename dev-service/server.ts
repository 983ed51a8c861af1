/*
 * Builds the service, from APP_DIR when that is set, listens on HOST and PORT, then logs the
 * address to open.
 */
import path from 'node:path';
import { buildService, defaultAppDir } from './app.ts';

const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildService({ appDir: process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : defaultAppDir });
await app.listen({ port, host });
console.log(`Tavo is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
