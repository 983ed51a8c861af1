/*
 * Builds a Fastify server that answers an app's API calls from in-memory users and fixtures, and
 * lets a test bend those answers while it runs. API calls, JSON or upload, end in one shared path
 * that records the call, applies any forced reply or delay, checks sign-in and then runs the
 * endpoint. The control routes change the same users and control objects which that path reads, so
 * a setting affects calls that come after it. Building only registers routes and plugins; the
 * caller still has to listen or inject requests. When a built app folder exists, the server also
 * hands out its pages.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Control, maskedCall, switchDefaults, type ForcedReply } from './control.ts';
import { buildEndpoints } from './endpoints.ts';
import { uploadContentType } from './endpoints/common.ts';
import { fail, mobilePattern, type Envelope, type RequestContext, type UploadedPart } from './endpoints/shared.ts';
import { defaultRefreshPath, refreshApiName, servicePaths } from './paths.ts';
import {
  fixturesDir,
  loadFixtures,
  makeMobile,
  setUserPassword,
  UserStore,
  userRecord,
  type Fixtures,
} from './state.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServiceOptions {
  /** Folder of the built app to serve; none = API only. */
  appDir?: string;
  logger?: boolean;
  /** Path of the token refresh; default env REFRESH_TOKEN_PATH, else "/api/token/refresh". */
  refreshTokenPath?: string;
  /** Where uploads are stored; default a folder of this process under the system's temp folder. */
  uploadDir?: string;
  /** Clock for "today" (tests move it). */
  now?: () => Date;
  /** How delays wait (tests replace it). */
  sleep?: (ms: number) => Promise<void>;
  /** Console lines meant for a person (the SMS codes). */
  log?: (line: string) => void;
}

/**
 * 20 * 1024 * 1024 is 20,971,520 bytes. Reading a larger file throws, which the upload route turns
 * into a fileError.
 */
const maxUploadBytes = 20 * 1024 * 1024;
/**
 * Two minutes, the upper bound for both a forced reply's delay and a standing one.
 */
const maxDelayMs = 120_000;
// The app's own request headers, which a browser asks about before a cross-origin call.
const corsHeaders = ['source', 'server', 'ba-user-token', 'token', 'content-type'];

type Body = Record<string, unknown>;

/**
 * Arrays and null are both typeof 'object', so they are excluded by hand; what passes can be read
 * by key.
 */
const isObject = (v: unknown): v is Body => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Node can hand over a header as an array of strings; that counts as absent here, so callers only
 * deal with one string or undefined.
 */
const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

function sendEnvelope(reply: FastifyReply, envelope: Envelope) {
  // httpStatus steers the HTTP status line and is stripped from the JSON, so an endpoint can
  // choose the status without the app seeing an extra field.
  const { httpStatus, ...body } = envelope;
  return reply.code(httpStatus ?? 200).send(body);
}

/** A forced entry that only waits lets the real answer through. */
const changesReply = (f: ForcedReply) =>
  ['code', 'msg', 'message', 'status', 'rawBody', 'data'].some((k) => f[k as keyof ForcedReply] !== undefined);

/**
 * Builds the answer from the forced fields alone, without running the endpoint. For example, {
 * status: 503 } gives HTTP 503 with { code: 503, data: null }, while { msg: 'x' } gives HTTP 200
 * with { code: 1, msg: 'x', data: null }.
 */
function sendForced(reply: FastifyReply, f: ForcedReply) {
  const status = f.status ?? 200;
  // Raw text wins over code, msg and data, and goes out as plain text so a test can send a body
  // that is not JSON. The check is against undefined, so an empty body can be forced too.
  if (f.rawBody !== undefined) return reply.code(status).type('text/plain; charset=utf-8').send(f.rawBody);
  const body: Body = { code: f.code ?? (status >= 400 ? status : 1) };
  if (f.msg !== undefined) body.msg = f.msg;
  if (f.message !== undefined) body.message = f.message;
  body.data = f.data ?? null;
  return reply.code(status).send(body);
}

/** The service and the state behind it, for tests that steer it in the same process. */
export interface StandIn {
  app: FastifyInstance;
  fixtures: Fixtures;
  users: UserStore;
  control: Control;
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  return (await buildStandIn(options)).app;
}

export async function buildStandIn(options: ServiceOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false });
  const fixtures = loadFixtures();
  const users = new UserStore(fixtures);
  const control = new Control();
  // The process id keeps parallel processes apart, but two services built in one process share
  // this folder unless each passes its own uploadDir.
  const uploadDir = options.uploadDir ?? path.join(os.tmpdir(), `tavo-uploads-${process.pid}`);
  // Done before the static plugin below takes this folder as its root.
  mkdirSync(uploadDir, { recursive: true });
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const endpoints = buildEndpoints({
    fixtures,
    users,
    control,
    uploadDir,
    now: options.now ?? (() => new Date()),
    log: options.log ?? ((line) => console.log(line)),
  });
  // The environment is read on each build, not at import, so a change to it affects services built
  // afterwards.
  const refreshPath = options.refreshTokenPath ?? process.env.REFRESH_TOKEN_PATH ?? defaultRefreshPath;
  // The names the control routes accept; anything else is answered with 400, so a typo in a test
  // shows up at once.
  const apiNames = new Set([...Object.keys(servicePaths), refreshApiName]);

  // The app on another origin (Vite's dev server, a phone's web view) may call the API and read the files;
  // the control routes stay same-origin, so no web page can steer the stand-in.
  const crossOrigin = (url: string) => {
    // The query is cut off first, so '/api/x?y=1' is judged as '/api/x'. The refresh path is
    // compared whole because it is configurable and may lie outside '/api/'.
    const p = url.split('?')[0];
    return p === refreshPath || ['/api/', '/fixtures/', '/files/'].some((prefix) => p.startsWith(prefix));
  };
  const corsOptions = { origin: '*', methods: ['GET', 'HEAD', 'POST'], allowedHeaders: corsHeaders };
  await app.register(fastifyCors, {
    // Decided per request: with origin false the plugin adds no CORS headers, and browsers then
    // keep the response from pages of other origins.
    delegator: (req, callback) => callback(null, crossOrigin(req.url ?? '') ? corsOptions : { origin: false }),
  });
  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes, files: 1 } });
  // Only one static registration may add sendFile to replies. This one and the uploads one opt
  // out, leaving it to the app folder's registration further down.
  await app.register(fastifyStatic, { root: fixturesDir, prefix: '/fixtures/', decorateReply: false });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/files/',
    decorateReply: false,
    // Bytes from strangers: never let the browser treat them as a page of this origin.
    setHeaders: (reply, filePath) => {
      reply.header('Content-Type', uploadContentType(filePath) ?? 'application/octet-stream');
      reply.header('X-Content-Type-Options', 'nosniff');
      // With these directives an uploaded file opened directly in a browser can load no resources
      // and run no scripts.
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });

  // Errors that carry a 4xx statusCode, such as Fastify's own for malformed JSON, are answered as
  // a bad request without logging. An error with no status counts as 500 and is logged. Both keep
  // the code, msg and data shape that the app parses.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    return reply.code(status).send({ code: 0, msg: status < 500 ? '请求格式错误' : '服务器错误', data: null });
  });

  // ---------- the API ----------

  async function answer(
    req: FastifyRequest,
    reply: FastifyReply,
    apiName: string,
    ctx: Omit<RequestContext, 'origin'>,
  ) {
    const token = header(req, 'ba-user-token');
    const user = users.byTokenText(token);
    const mobile = typeof ctx.body.mobile === 'string' ? ctx.body.mobile : undefined;
    // Sign-in calls carry no token yet: they belong to the user of their number.
    const owner = user ?? (mobile ? users.byMobileNumber(mobile) : undefined);
    // An upload is journalled by name and size, so its bytes are not held in the call record.
    const recorded = ctx.file ? { file: { fileName: ctx.file.fileName, size: ctx.file.bytes.length } } : ctx.body;
    // Recorded before any check, so calls refused for missing headers or sign-in can still be
    // found by a test.
    control.record(owner, { apiName, body: recorded, headers: { ...req.headers }, at: Date.now() });

    if (header(req, 'source') !== '1' || header(req, 'server') !== '1') {
      return sendEnvelope(reply, fail('缺少必要的请求头'));
    }
    // Asked for only after the header check, so a call refused there does not take a forced reply.
    const forced = control.takeForced(owner, apiName);
    // A forced entry's own delay replaces the standing one, even when it is 0; without one the
    // standing delay applies.
    const wait = forced?.delayMs ?? control.delayFor(owner, apiName);
    if (wait > 0) await sleep(wait);
    await control.gate(apiName);
    // Comes before the sign-in check, so a forced reply also reaches callers with no valid token.
    if (forced && changesReply(forced)) return sendForced(reply, forced);

    const endpoint = endpoints[apiName];
    if (endpoint.auth && !user) return sendEnvelope(reply, fail('请先登录'));
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
    const headers = req.headers;
    // The token is passed on only if it matched a user, so an endpoint without the auth flag sees
    // an unknown token as none at all.
    return sendEnvelope(reply, await endpoint.run({ ...ctx, user, token: user ? token : undefined, origin, headers }));
  }

  // The refresh entry is spread last, so its configured path wins over one of the same name.
  // Upload is left out because it has its own multipart route.
  const jsonRoutes = Object.entries({ ...servicePaths, [refreshApiName]: refreshPath }).filter(
    ([name]) => name !== 'upload',
  );
  for (const [apiName, apiPath] of jsonRoutes) {
    app.post(apiPath, async (req, reply) => {
      // A missing body counts as {}, while an array or a bare value is refused here and never
      // reaches the call record.
      const body = req.body ?? {};
      if (!isObject(body)) return sendEnvelope(reply, fail('请求参数格式错误'));
      return answer(req, reply, apiName, { body });
    });
  }

  app.post(servicePaths.upload, async (req, reply) => {
    let file: UploadedPart | undefined;
    let fileError: string | undefined;
    if (req.isMultipart()) {
      // A failed read is kept as text instead of thrown, so the call still goes through recording,
      // forced replies and the sign-in check before the endpoint sees the error.
      try {
        const part = await req.file();
        if (part) file = { fieldname: part.fieldname, fileName: part.filename ?? '', bytes: await part.toBuffer() };
      } catch (error) {
        fileError = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '上传失败';
      }
    }
    return answer(req, reply, 'upload', { body: isObject(req.body) ? req.body : {}, file, fileError });
  });

  // ---------- control routes (stand-in only) ----------

  const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

  app.get('/__control/health', async () => ({ ok: true }));

  app.post('/__control/user', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (body.mobile !== undefined && (typeof body.mobile !== 'string' || !mobilePattern.test(body.mobile))) {
      return bad(reply, 'mobile must be an 11-digit mobile number');
    }
    const mobile = (body.mobile as string | undefined) ?? makeMobile();
    if (body.password !== undefined && (typeof body.password !== 'string' || body.password === '')) {
      return bad(reply, 'password must be a non-empty string');
    }
    // Both fields are validated before this point, so a 400 leaves no half-made user behind. Only
    // a literal false for known turns that flag off.
    const user = users.create(mobile, body.known !== false);
    if (typeof body.password === 'string') setUserPassword(user, body.password);
    const token = users.issueToken(user);
    return { token, mobile, userInfo: userRecord(user, token) };
  });

  /** The user a control request names by token (or mobile); `false` when it names one that does not exist. */
  function ownerOf(body: Body) {
    // An empty token or mobile counts as not given, and token is looked at first. Callers must
    // compare the result with false exactly, since undefined means that the request named nobody.
    if (body.token !== undefined && body.token !== '') {
      return users.byTokenText(typeof body.token === 'string' ? body.token : undefined) ?? false;
    }
    if (body.mobile !== undefined && body.mobile !== '') {
      return users.byMobileNumber(String(body.mobile)) ?? false;
    }
    return undefined;
  }

  // Undefined passes, so a route that requires the value has to test for that itself, as the delay
  // route does. Fractions and NaN fail isInteger.
  const optionalNumber = (v: unknown, min: number, max: number) =>
    v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max);

  app.post('/__control/next', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const { apiName, code, status, rawBody, delayMs, times } = body;
    if (typeof apiName !== 'string' || !apiNames.has(apiName)) return bad(reply, 'unknown apiName');
    const owner = ownerOf(body);
    if (owner === false) return bad(reply, 'unknown token');
    if (!optionalNumber(code, -1e9, 1e9)) return bad(reply, 'code must be an integer');
    if (!optionalNumber(status, 100, 599)) return bad(reply, 'status must be an HTTP status');
    if (!optionalNumber(delayMs, 0, maxDelayMs)) return bad(reply, `delayMs must be 0 to ${maxDelayMs}`);
    if (!optionalNumber(times, 1, 10_000)) return bad(reply, 'times must be a positive integer');
    if (rawBody !== undefined && typeof rawBody !== 'string') return bad(reply, 'rawBody must be text');
    // The casts are sound because each of these fields was checked above; msg, message and data go
    // through as sent, whatever their type. Without times the entry is set for one call.
    control.force(owner, apiName, {
      code: code as number | undefined,
      msg: body.msg,
      message: body.message,
      status: status as number | undefined,
      rawBody: rawBody as string | undefined,
      delayMs: delayMs as number | undefined,
      data: body.data,
      times: (times as number | undefined) ?? 1,
    });
    return { ok: true };
  });

  app.post('/__control/delay', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.apiName !== 'string' || !apiNames.has(body.apiName)) return bad(reply, 'unknown apiName');
    if (body.delayMs === undefined || !optionalNumber(body.delayMs, 0, maxDelayMs)) {
      return bad(reply, `delayMs must be 0 to ${maxDelayMs}`);
    }
    const owner = ownerOf(body);
    if (owner === false) return bad(reply, 'unknown token');
    control.setDelay(owner, body.apiName, body.delayMs as number);
    return { ok: true };
  });

  app.get('/__control/calls', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const owner = ownerOf({ token: query.token, mobile: query.mobile });
    if (owner === false) return bad(reply, 'unknown token');
    // An empty apiName in the query becomes undefined, the same as leaving it out.
    return { calls: control.callsOf(owner, query.apiName || undefined).map(maskedCall) };
  });

  // The journal's "today" (yyyy-MM-dd) for one user, so a test need not depend on the real date; set it
  // before the user's first journal request, which seeds the entries relative to it.
  app.post('/__control/today', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (body.date !== undefined && (typeof body.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.date))) {
      return bad(reply, 'date must be yyyy-MM-dd');
    }
    const owner = ownerOf(body);
    if (owner === false) return bad(reply, 'unknown token');
    control.setToday(owner, body.date as string | undefined);
    return { ok: true };
  });

  app.post('/__control/switch', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    // hasOwn keeps inherited names such as 'toString' from passing as switches.
    if (typeof body.name !== 'string' || !Object.hasOwn(switchDefaults, body.name)) return bad(reply, 'unknown switch');
    if (typeof body.value !== 'boolean') return bad(reply, 'value must be true or false');
    let scope: ReturnType<typeof ownerOf> | string = undefined;
    if (body.token !== undefined) scope = ownerOf({ token: body.token });
    else if (typeof body.mobile === 'string' && body.mobile) {
      // A number without a user yet (a first sign-in) is a scope of its own.
      scope = users.byMobileNumber(body.mobile) ?? body.mobile;
    }
    if (scope === false) return bad(reply, 'unknown token');
    control.setSwitch(scope, body.name, body.value);
    return { ok: true };
  });

  // ---------- the app ----------

  const appDir = options.appDir;
  const servesApp = !!appDir && existsSync(appDir);
  if (servesApp) {
    // With wildcard off the plugin registers a route for each file it finds at start, so other
    // paths fall through to the not-found handler. That is also why files added later need the
    // route below.
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false });
    // Test pages dropped into the app folder after the start.
    const harnessDir = path.join(appDir, '__harness');
    app.get('/__harness/*', (req, reply) => {
      // A folder path gets its index page: '' becomes 'index.html', 'a/' becomes 'a/index.html',
      // and 'a/b.js' stays as it is.
      const rel = (req.params as { '*': string })['*'];
      return reply.sendFile(rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel, harnessDir);
    });
  }
  const notSpa = ['/api/', '/__control/', '/__harness/', '/fixtures/', '/files/'];
  app.setNotFoundHandler((req, reply) => {
    // The app's client-side routes exist as no file, so a GET for '/settings' gets index.html and
    // the app's router takes over. Under the listed prefixes a miss stays a JSON 404, so a
    // mistyped API path is not answered with a page.
    if (servesApp && req.method === 'GET' && !notSpa.some((p) => req.url.startsWith(p))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
  });
  return { app, fixtures, users, control };
}

/**
 * Resolved from this module's folder, not the working directory. The build functions do not fall
 * back to it; a caller passes it as appDir.
 */
export const defaultAppDir = path.resolve(here, '..', 'dist');
