// Assembles the sandbox: database, modules under /api/v1 behind the bearer-token check, the
// OpenAPI document, fault mode and the web build.
import fs from 'node:fs';
import { OpenAPIHono } from '@hono/zod-openapi';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { compressJsonReplies } from './compression';
import { CursorSigner } from './cursors';
import {
  applySchemas,
  checkDatabase,
  damagedDatabase,
  isDamage,
  isEmptyFile,
  openDatabase,
  seedOnce,
} from './db';
import { FaultBook, faultMiddleware, faultRoutes, OffsetClock, type Sleep } from './faults';
import { ApiError, validationHook } from './http';
import type { AppEnv, Db, SandboxContext, SandboxSettings } from './kernel';
import { allModules } from './modules';
import { openCredentials, sealedCredentialRows } from './modules/core/accountRows';
import { recordAudit } from './modules/core/audit';
import { authenticate } from './modules/core/auth';
import { recordNotification } from './modules/core/notifications/records';
import { type LogLine, messageOf, requestLog, stderrLog } from './requestLog';
import { CredentialCipher, loadCredentialKey } from './secrets';
import { securityHeaders } from './securityHeaders';
import { checkPasswordHashCost, DEFAULT_SETTINGS, keyFileFor } from './settings';
import { staticHandler } from './static';

export const API_ROOT = '/api/v1';

export interface CreateSandboxOptions {
  /** Database file; ':memory:' (the default here) for tests. */
  dbPath?: string;
  settings?: Partial<SandboxSettings>;
  /** The service clock; in fault mode the base of the clock that /__faults/clock moves. */
  now?: () => Date;
  /** Replaces the wait of a fault rule's stall (tests release stalls without real time). */
  sleep?: Sleep;
  /** Where log lines go; stderr by default. */
  log?: LogLine;
  /** Directory of the web build; defaults to settings.staticDir. */
  staticDir?: string;
  /** Replaces the pause of the pre-trade check (tests hold a write in flight with it). */
  pretradeCheck?: () => Promise<void>;
}

export interface Sandbox {
  app: OpenAPIHono<AppEnv>;
  ctx: SandboxContext;
  demoUserId: number;
  faults: FaultBook;
  close(): void;
}

const NOT_SIGNED_IN = 'Sign in to use this resource.';
const BAD_TOKEN = 'The access token is invalid or has expired.';

/**
 * The credential key, checked against the credentials the database holds. When some of them
 * cannot be read (the key file is gone, or another key is set), the start stops with a sentence
 * naming the key file and OLV_CREDENTIAL_KEY, before a new key file is written; with
 * `acceptUnreadableCredentials` it goes on, and those credentials are reported unreadable.
 */
function credentialKeyFor(db: Db, settings: SandboxSettings, log: LogLine): Buffer {
  const sealed = sealedCredentialRows(db);
  const keyFile = settings.credentialKeyFile;
  const from = settings.credentialKey ? 'OLV_CREDENTIAL_KEY' : `the key file ${keyFile}`;
  const remedy = `put back the key file ${keyFile ?? '(none)'} or set OLV_CREDENTIAL_KEY to the key they were saved under; to start anyway with them marked unreadable, set OLV_ACCEPT_UNREADABLE_CREDENTIALS=1`;
  const keyMissing = !settings.credentialKey && keyFile !== undefined && !fs.existsSync(keyFile);
  if (sealed.length > 0 && keyMissing && !settings.acceptUnreadableCredentials) {
    throw new Error(
      `The database ${settings.dbPath} holds ${sealed.length} sealed exchange credential(s), but the key file ${keyFile} is missing: ${remedy}.`,
    );
  }
  const key = loadCredentialKey(settings.credentialKey, keyFile);
  const cipher = new CredentialCipher(key);
  const unreadable = sealed.filter((row) => openCredentials(cipher, row) === undefined).length;
  if (unreadable === 0) return key;
  if (!settings.acceptUnreadableCredentials) {
    throw new Error(
      `The database ${settings.dbPath} holds ${unreadable} exchange credential(s) that ${from} cannot open: ${remedy}.`,
    );
  }
  log(
    `${unreadable} stored exchange credential(s) cannot be read under ${from}; they are reported unreadable until saved again.`,
  );
  return key;
}

export function createSandbox(options: CreateSandboxOptions = {}): Sandbox {
  const dbPath = options.dbPath ?? options.settings?.dbPath ?? ':memory:';
  const settings: SandboxSettings = {
    ...DEFAULT_SETTINGS,
    credentialKey: undefined,
    credentialKeyFile: keyFileFor(dbPath),
    ...options.settings,
    dbPath,
    staticDir: options.staticDir ?? options.settings?.staticDir ?? DEFAULT_SETTINGS.staticDir,
  };
  checkPasswordHashCost(settings.passwordHashCost);
  // In fault mode every reader of time goes through the offset clock, so moving it moves every
  // step the service takes on its own (plan stages, bot cycles, token and cursor lives).
  const clock = new OffsetClock(options.now);
  const now = settings.faultMode ? clock.now : (options.now ?? (() => new Date()));
  const log = options.log ?? stderrLog;
  const wasEmpty = isEmptyFile(dbPath);
  let db: Db;
  try {
    db = openDatabase(dbPath);
  } catch (err) {
    if (isDamage(err)) throw damagedDatabase(dbPath, messageOf(err));
    throw new Error(
      `The database ${dbPath} could not be opened (${messageOf(err)}); set OLV_SANDBOX_DB to another file.`,
    );
  }
  try {
    checkDatabase(db, dbPath, settings.integrityCheck);
  } catch (err) {
    db.close();
    throw err;
  }
  if (wasEmpty) {
    log(
      `The database file ${dbPath} was empty, not a database; it now holds a new database with the demo data.`,
    );
  }
  let key: Buffer;
  try {
    key = credentialKeyFor(db, settings, log);
  } catch (err) {
    db.close();
    throw err;
  }
  const ctx: SandboxContext = {
    db,
    now,
    settings,
    credentials: new CredentialCipher(key),
    cursors: new CursorSigner(key),
    notify: (userId, input) => recordNotification(db, now(), userId, input),
    audit: (userId, action, details) => recordAudit(db, now(), userId, action, details),
    pretradeCheck: options.pretradeCheck ?? (() => new Promise((resolve) => setImmediate(resolve))),
    settlePaper: (userId) => {
      for (const module of allModules) module.settlePaper?.(ctx, userId);
    },
  };
  let demoUserId: number;
  try {
    applySchemas(db, allModules);
    demoUserId = seedOnce(ctx, allModules);
    for (const module of allModules) module.start?.(ctx);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = new OpenAPIHono<AppEnv>({ defaultHook: validationHook });
  const answerError = (err: unknown, c: Context<AppEnv>) => {
    if (err instanceof ApiError) return c.json({ detail: err.detail }, err.status, err.headers);
    if (err instanceof HTTPException) {
      const headers = err.res ? Object.fromEntries(err.res.headers.entries()) : undefined;
      const detail = err.message || 'The request could not be handled.';
      return c.json({ detail }, err.status as ContentfulStatusCode, headers);
    }
    c.set('failure', messageOf(err));
    return c.json({ detail: 'The service failed to handle the request.' }, 500);
  };
  app.onError(answerError);
  app.notFound((c) => c.json({ detail: `No resource at ${c.req.path} was found.` }, 404));
  // Outermost: every reply carries its request id, and a failure is logged as finally answered.
  app.use('*', requestLog(log, settings.requestLog));
  // Outside the rest, so that it sees each reply as finally made. The web build comes precompressed.
  const compressJson = compressJsonReplies();
  app.use(`${API_ROOT}/*`, compressJson);
  app.use('/openapi.json', compressJson);
  app.use('*', securityHeaders(API_ROOT));
  // Errors that are not Error instances of this realm (native modules, thrown values) end here.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (err) {
      c.res = answerError(err, c);
    }
  });

  const faults = new FaultBook();
  if (settings.faultMode) {
    app.use('*', faultMiddleware(faults, options.sleep));
    app.route('/__faults', faultRoutes(faults, ctx, clock));
  }

  const publicPaths = new Set(allModules.flatMap((m) => m.publicPaths ?? []));
  const api = new OpenAPIHono<AppEnv>({ defaultHook: validationHook });
  api.use(
    '*',
    bodyLimit({
      maxSize: 256 * 1024,
      onError: (c) => c.json({ detail: 'The request body is too large.' }, 413),
    }),
  );
  api.use('*', async (c, next) => {
    const relative = c.req.path.slice(API_ROOT.length) || '/';
    if (publicPaths.has(relative)) return next();
    const header = c.req.header('authorization');
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const session = match ? authenticate(db, match[1]!, now()) : undefined;
    if (!session) {
      c.header('WWW-Authenticate', 'Bearer');
      return c.json({ detail: header ? BAD_TOKEN : NOT_SIGNED_IN }, 401);
    }
    c.set('userId', session.userId);
    c.set('sessionId', session.sessionId);
    return next();
  });
  for (const module of allModules) module.routes(api, ctx);
  app.route(API_ROOT, api);
  app.all(`${API_ROOT}/*`, (c) => c.json({ detail: `No resource at ${c.req.path} was found.` }, 404));

  app.openAPIRegistry.registerComponent('securitySchemes', 'bearer', { type: 'http', scheme: 'bearer' });
  // The document is the same for the whole life of the service: built on first use, then reused.
  let openApiText: string | undefined;
  app.get('/openapi.json', (c) => {
    openApiText ??= JSON.stringify(
      app.getOpenAPI31Document({
        openapi: '3.1.0',
        info: {
          title: 'Olvanta sandbox service',
          version: '1.0.0',
          description: 'Development and test implementation of the Olvanta control-plane REST interface.',
        },
      }),
    );
    return c.body(openApiText, 200, { 'Content-Type': 'application/json' });
  });

  const serveWeb = staticHandler(settings.staticDir);
  app.all('/__faults', (c) => c.json({ detail: 'Not found.' }, 404));
  app.all('/__faults/*', (c) => c.json({ detail: 'Not found.' }, 404));
  app.all('*', serveWeb);

  return {
    app,
    ctx,
    demoUserId,
    faults,
    close: () => db.close(),
  };
}
