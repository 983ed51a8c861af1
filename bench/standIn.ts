// The stand-in service the bench serves the pages with, and the calls the bench makes to it as the app would.
import type { AddressInfo } from 'node:net';
import { buildService } from '../dev-service/app.ts';
import { ControlClient } from '../dev-service/controlClient.ts';
import { servicePaths } from '../dev-service/paths.ts';
import type { StandInUser } from '../dev-service/controlClient.ts';

interface Reply {
  code?: number;
  data?: Record<string, unknown>;
}

/** The stand-in serving appDir on a free loopback port. */
export async function listen(appDir: string, uploadDir: string): Promise<{ base: string; close: () => Promise<void> }> {
  const app = await buildService({ appDir, uploadDir, log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export class StandIn {
  readonly control: ControlClient;

  constructor(readonly base: string) {
    this.control = new ControlClient(base);
  }

  /** A call as the app makes it, by API name. */
  async api(apiName: string, token: string, body: Record<string, unknown> = {}): Promise<Reply> {
    const res = await fetch(`${this.base}${servicePaths[apiName]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', source: '1', server: '1', 'ba-user-token': token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    return (await res.json()) as Reply;
  }

  async sentences(token: string, categoryId: number, page: number): Promise<Record<string, unknown>[]> {
    const reply = await this.api('affirmativeSentenceList', token, {
      page,
      limit: 20,
      category_id: categoryId,
      is_my: 0,
      is_love: 0,
    });
    return reply.code === 1 && Array.isArray(reply.data?.list) ? (reply.data.list as Record<string, unknown>[]) : [];
  }

  /** The sentence the home page shows first to this user. */
  async firstSentence(user: StandInUser): Promise<string> {
    const info = await this.api('userInfo', user.token);
    const categoryId = Number(info.data?.affirmative_category_id ?? 1);
    const rows = await this.sentences(user.token, categoryId, 1);
    const content = String(rows[0]?.content ?? '').trim();
    if (!content) throw new Error(`the stand-in gives no sentence for category ${categoryId}`);
    return content;
  }
}
