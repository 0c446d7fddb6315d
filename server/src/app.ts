// The stand-in REST service of the app: one origin serving the web build,
// the /api endpoints, /oauth/token, content pictures under /media/ and, in
// development mode, the /dev pages.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { CONTENT_DIR, loadContent, type Content } from './content';
import type { Ctx } from './context';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';

import { engineOf, openDatabase, type DB, type DatabaseOptions } from './db';
import { createEventListCache } from './eventlist';
import { appPolicy, MEDIA_POLICY, webFileCaching } from './headers';
import { runDueJobs, runExpiryReminders } from './jobs';
import { purgeLeases } from './leases';
import { createLimits } from './limits';
import { createMailer } from './mail';
import { packCodeText } from './packs';
import { createReportPool, type ReportPoolOptions } from './reportpool';
import { authRoutes } from './routes/auth';
import { batchRoutes } from './routes/batch';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { reportRoutes } from './routes/report';
import { seizureRoutes } from './routes/seizure';
import { userRoutes } from './routes/user';
import { seedCatalogue, seedDemoAccounts, seedSeizureEvents, type DemoAccount } from './seed';
import { loadSettings, type Settings, type SettingsOverrides } from './settings';
import { isLoopback } from './startup';
import { resolveTimeZone } from './time';
import { createTokenService, loadKeys } from './tokens';
import { createUser, type NewUser } from './users';
import { BadRequest, malformedTextAt } from './validate';

export { packCodeText, batchFromCodeText, PACK_PREFIX_LENGTH, PACK_SUFFIX_LENGTH } from './packs';
export { createUser, type NewUser } from './users';
export { seedSeizureEvents } from './seed';
export type { Settings } from './settings';

export type BuildOptions = {
  /** Folder for the database file, the settings file and the signing key. */
  dataDir: string;
  /** Database file; default <dataDir>/solvexa.sqlite; ':memory:' for a throw-away database. */
  dbFile?: string;
  /** A PostgreSQL database instead of the SQLite file (`url` is a postgres:// address). */
  database?: DatabaseOptions;
  /** Folder of the exported web build, served at '/'. */
  webRoot?: string;
  /** Development mode: the /dev pages. */
  dev?: boolean;
  /** Create the demo accounts (the batch catalogue is always seeded). */
  seedDemo?: boolean;
  logger?: boolean;
  /**
   * The service's public base address. Links in mail use it; addresses in
   * replies use it too when set, else the address the request came to.
   */
  publicUrl?: string;
  /**
   * The proxies in front of the service (Fastify's trustProxy: hops, or
   * addresses): the client's address is then read from X-Forwarded-For.
   */
  trustProxy?: number | string;
  /** Lifetime of access tokens in seconds (overrides the settings file). */
  accessTokenSeconds?: number;
  /** Further setting overrides for this run (tests). */
  settings?: SettingsOverrides;
  /** Run the background jobs (expiry reminders, purges): daily, once across all instances. */
  scheduleJobs?: boolean;
  /** Folder of the content files; default server/content. */
  contentDir?: string;
  /** Size of the pool that builds report PDFs. */
  reportPool?: ReportPoolOptions;
};

const SENSITIVE_QUERY =
  /([?&](?:token|deviceId|email|sig|refresh_token|password|username)=)[^&]*/gi;

/** A request address fit for the log: no secrets, addresses or push tokens. */
export function redactUrl(url: string): string {
  return url
    .replace(SENSITIVE_QUERY, '$1[redacted]')
    .replace(/(\/files\/report\/)[^/?]+/, '$1[redacted]');
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  object: 'an object',
  array: 'a list',
};

type SchemaError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

function schemaMessage(errors: SchemaError[]): string {
  const e = errors[0];
  if (!e) return 'The request is not valid.';
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = path ? `"${path}"` : 'The request body';
  switch (e.keyword) {
    case 'additionalProperties':
      return `Unknown field "${String(e.params.additionalProperty)}"${path ? ` in ${field}` : ''}.`;
    case 'required':
      return `${String(e.params.missingProperty)} is required.`;
    case 'type': {
      const types = ([] as string[]).concat(e.params.type as string | string[]);
      return `${field} must be ${types.map((t) => TYPE_NAMES[t] ?? t).join(' or ')}.`;
    }
    case 'enum':
      return `${field} must be one of ${(e.params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'minItems':
    case 'maxItems':
      return `${field} must hold ${e.keyword === 'minItems' ? 'at least' : 'at most'} ${String(e.params.limit)} item${e.params.limit === 1 ? '' : 's'}.`;
    default:
      return `${field} ${e.message ?? 'is not valid'}.`;
  }
}

const JOB_CHECK_MS = 10 * 60_000;

const PERSONAL_AREA = /^\/+(api|oauth|files|account|dev)(\/|\?|$)/i;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export async function buildServer(opts: BuildOptions) {
  const settings: Settings = loadSettings(opts.dataDir, {
    ...opts.settings,
    ...(opts.accessTokenSeconds !== undefined
      ? { accessTokenSeconds: opts.accessTokenSeconds }
      : {}),
  });
  const timeZone = resolveTimeZone(settings.timeZone);
  const content: Content = loadContent(opts.contentDir ?? CONTENT_DIR);
  if (opts.database?.url && !settings.jwtSecret) {
    // Every instance must sign with the same key, so none may make its own.
    throw new Error(
      'With a PostgreSQL database the signing key must be a setting: set JWT_SECRET (or jwtSecret in settings.json).',
    );
  }
  const keys = loadKeys(opts.dataDir, settings);
  const db: DB = await openDatabase(
    opts.dbFile ?? join(opts.dataDir, 'solvexa.sqlite'),
    opts.database,
  );
  const tokens = createTokenService(db, settings, keys);
  const limits = createLimits(db);
  const eventList = createEventListCache(db);
  const reports = createReportPool(opts.reportPool);
  const dev = opts.dev ?? false;
  const publicUrl = opts.publicUrl?.replace(/\/+$/, '');

  const app: FastifyInstance = Fastify({
    ...(typeof opts.trustProxy === 'number'
      ? { trustProxy: (_address: string, hop: number) => hop < (opts.trustProxy as number) }
      : opts.trustProxy !== undefined
        ? { trustProxy: opts.trustProxy }
        : {}),
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req: { method?: string; url?: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url ?? ''),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    // An address that cannot be decoded gets the service's own reply shape too.
    frameworkErrors: (err, _req, reply) =>
      (reply as FastifyReply)
        .code(err.statusCode ?? 400)
        .send({ Success: false, Message: 'The request address is not valid.' }),
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: (errors) => new Error(schemaMessage(errors as unknown as SchemaError[])),
  });

  const mailer = createMailer(db, settings, (msg) => app.log.warn(msg));

  const mailBase = (): string => {
    if (publicUrl) return publicUrl;
    const address = app.server.listening ? app.server.address() : null;
    if (!address || typeof address === 'string') return 'http://localhost:8080';
    const host =
      address.address === '0.0.0.0' || address.address === '::'
        ? 'localhost'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
    return `http://${host}:${address.port}`;
  };

  const ctx: Ctx = {
    db,
    settings,
    dev,
    keys,
    tokens,
    limits,
    eventList,
    reports,
    mailer,
    content,
    timeZone,
    originOf(req: FastifyRequest) {
      if (publicUrl) return publicUrl;
      const host = req.host;
      return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
        ? `${req.protocol}://${host}`
        : mailBase();
    },
    mailBase,
    runExpiryReminders: (now?: Date, onlyUserBatchId?: number) =>
      runExpiryReminders(db, mailer, now, (msg) => app.log.warn(msg), onlyUserBatchId),
    log: {
      info: (msg) => app.log.info(msg),
      warn: (msg) => app.log.warn(msg),
      error: (msg) => app.log.error(msg),
    },
  };

  // ---- body parsing -------------------------------------------------------

  await app.register(formbody, { bodyLimit: 64 * 1024 });

  // Replies, the web build's files included, go out compressed to clients
  // that take br or gzip; zlib runs off the event loop for streamed files.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^text\/|json|javascript|wasm|svg|xml/,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Calls without a body may still carry the JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(req, body as string, done);
  });

  // ---- errors -------------------------------------------------------------

  app.setErrorHandler((err: FastifyError, req, reply) => {
    let status = err.statusCode ?? 500;
    let message = err.message;
    if (err.validation) status = 400;
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      status = 400;
      message = 'The request body is too large.';
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 400;
      message = `Content-Type "${String(req.headers['content-type'] ?? '')}" is not accepted here; send application/json.`;
    } else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      message = 'The request body is not valid JSON.';
    } else if (status === 400 && (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || !err.code)) {
      // keep the message
    } else if (status >= 500 || status < 400) {
      req.log.error({ err }, 'request failed');
      status = 500;
      message = 'The service could not handle this request.';
    }
    if (req.url.startsWith('/oauth/')) {
      return reply.code(status).send({
        error: status >= 500 ? 'server_error' : 'invalid_request',
        error_description: message,
      });
    }
    return reply.code(status).send({ Success: false, Message: message });
  });

  // ---- headers, CORS, token check ------------------------------------------

  const allowedOrigin = (origin: string) =>
    settings.corsOrigins.includes(origin) || (dev && LOCAL_ORIGIN.test(origin));

  const policy = appPolicy(publicUrl ? [new URL(publicUrl).origin] : []);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    if (/^\/+media\//i.test(req.url)) {
      reply.header('Content-Security-Policy', MEDIA_POLICY).header('X-Frame-Options', 'SAMEORIGIN');
    } else {
      reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
    }
    // Replies of the service carry health records, names and tokens: no cache
    // may keep them. Routes may narrow this further, never widen it.
    if (PERSONAL_AREA.test(req.url)) reply.header('Cache-Control', 'no-store');
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowedOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
  });

  // Text that is not valid Unicode is refused wherever it comes, before any
  // route sees it.
  app.addHook('preValidation', async (req) => {
    for (const [part, value] of [
      ['query', req.query],
      ['body', req.body],
    ] as const) {
      const at = malformedTextAt(value);
      if (at !== null) {
        throw new BadRequest(
          `${at ? `"${at}"` : `The request ${part}`} holds text that is not valid Unicode.`,
        );
      }
    }
  });

  app.decorateRequest('auth', null);
  app.decorate('requireToken', async (req: FastifyRequest, reply) => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_.-]+)\s*$/i.exec(header) : null;
    const claims = m ? await tokens.verifyAccess(m[1]) : null;
    if (!claims) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ Success: false, Message: 'Authorization has been denied for this request.' });
    }
    req.auth = claims;
  });

  // ---- routes -------------------------------------------------------------

  // For a load balancer: the process answers, and it can reach its database.
  app.get('/healthz', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ Status: 'ok' }),
  );
  app.get('/readyz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    try {
      await sql`SELECT 1`.execute(db);
      return { Status: 'ready' };
    } catch (err) {
      app.log.error(`readiness check failed: ${(err as Error).message}`);
      return reply.code(503).send({ Status: 'unavailable' });
    }
  });

  authRoutes(app, ctx);
  userRoutes(app, ctx);
  seizureRoutes(app, ctx);
  batchRoutes(app, ctx);
  reportRoutes(app, ctx);
  contentRoutes(app, ctx);
  if (dev) {
    // Whatever address the service listens on, the development pages answer
    // this computer only: the socket's address, and behind a trusted proxy
    // the client's address it forwards as well.
    app.register(async (local) => {
      local.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip))
          return reply.code(404).send({ Success: false, Message: 'Not found.' });
      });
      devRoutes(local, ctx);
    });
  }

  await app.register(fastifyStatic, {
    root: resolve(opts.contentDir ?? CONTENT_DIR, 'media'),
    prefix: '/media/',
    decorateReply: false,
    maxAge: 3_600_000,
  });

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  const hasWeb = Boolean(
    webRoot && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory(),
  );
  if (hasWeb && webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      decorateReply: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', webFileCaching(webRoot, file)),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>My Solvexa service</title><p>The My Solvexa service is running. No web build was found${webRoot ? ` in ${webRoot.replace(/[<>&]/g, '')}` : ''}.</p>${dev ? '<p><a href="/dev">Development pages</a></p>' : ''}`,
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const serviceArea = /^\/+(api|oauth|files|media|dev|account)(\/|$)/i.test(path);
    const lastSegment = path.split('/').pop() ?? '';
    if (hasWeb && req.method === 'GET' && !serviceArea && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ Success: false, Message: 'Not found.' });
  });

  // ---- data and jobs --------------------------------------------------------

  await seedCatalogue(db, content.catalogue);
  const demoAccounts: DemoAccount[] = opts.seedDemo ? await seedDemoAccounts(db, settings) : [];

  const instanceId = randomBytes(6).toString('hex');
  const runJobs = (now?: Date) =>
    runDueJobs(ctx, instanceId, now, {
      purge: async () => {
        await tokens.purgeExpired();
        await limits.purge(
          Math.max(
            settings.loginRateLimit.windowSeconds,
            settings.forgotPasswordLimit.windowSeconds,
            settings.registrationLimit.windowSeconds,
          ),
        );
        await purgeLeases(db);
        await mailer.purgeUnanswered();
      },
    });

  let timer: NodeJS.Timeout | undefined;
  if (opts.scheduleJobs) {
    const run = () =>
      runJobs()
        .then((ran) => {
          if (ran.reminded) app.log.info(`expiry reminders sent: ${ran.reminded}`);
        })
        .catch((err: Error) => app.log.error(`background jobs failed: ${err.message}`));
    app.addHook('onReady', async () => {
      setTimeout(run, 1000).unref();
      // Each instance looks often; the job table lets one of them run each job once a day.
      timer = setInterval(run, JOB_CHECK_MS);
      timer.unref();
    });
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await mailer.settled();
    await reports.close();
    // Already gone when the database was closed from outside (tests of readiness).
    await db.destroy().catch(() => {});
  });

  return {
    app,
    db,
    engine: engineOf(db),
    settings,
    demoAccounts,
    content,
    tokens,
    limits,
    mailer,
    /** The daily expiry-reminder job, run now (optionally as if on another day). */
    runExpiryReminders: (now?: Date) => ctx.runExpiryReminders(now),
    /** The background jobs that are due, unless another instance has run them in this period. */
    runDueJobs: runJobs,
    createUser: (input: NewUser) => createUser(db, input, settings.passwordHashCost),
    seedSeizureEvents: (userId: number, count: number, options?: { until?: Date }) =>
      seedSeizureEvents(db, userId, count, options),
    packCodeText,
  };
}

export type Service = Awaited<ReturnType<typeof buildServer>>;
