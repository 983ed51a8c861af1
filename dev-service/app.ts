import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServiceOptions {
  /** Folder of the built app to serve; none = API only. */
  appDir?: string;
  logger?: boolean;
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.get('/__control/health', async () => ({ ok: true }));

  const appDir = options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/__control/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    });
  }
  return app;
}

export const defaultAppDir = path.resolve(here, '..', 'dist');
