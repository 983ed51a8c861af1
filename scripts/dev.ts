// Development: the stand-in service on SERVICE_PORT (API only) and Vite's dev server proxying to it.
import { createServer } from 'vite';
import { buildService } from '../dev-service/app.ts';

const servicePort = Number(process.env.SERVICE_PORT ?? 5174);
process.env.SERVICE_PORT = String(servicePort);

const service = await buildService({ logger: false });
await service.listen({ port: servicePort, host: '127.0.0.1' });

const vite = await createServer({ server: { port: Number(process.env.PORT ?? 5173), host: process.env.HOST } });
await vite.listen();
vite.printUrls();

const stop = async () => {
  await vite.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
