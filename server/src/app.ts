import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/connection.ts';
import type { Db } from './db/database.ts';
import './http/context.ts';
import { registerAssetLinks } from './http/assetLinks.ts';
import { errorHandler, registerErrorHandling } from './http/errors.ts';
import { registerLanguage } from './i18n/language.ts';
import { createLogger } from './http/logging.ts';
import { refuseNulCharacters, zodValidatorCompiler } from './http/validate.ts';
import { registerSecurity } from './http/security.ts';
import { DEFAULT_TIMEOUTS, enforceBodyDeadline, serverFactory, type Timeouts } from './http/timeouts.ts';
import { registerWeb } from './http/web.ts';
import { serverJobs } from './jobs/index.ts';
import { registerJobs } from './jobs/runner.ts';
import { Msg91SmsSender } from './msg91/client.ts';
import { subjects } from './routes.ts';
import { DevSmsSender, type SmsSender } from './sms/sender.ts';
import { uploadFileRoutes } from './uploads/serve.ts';
import type { UploadStore } from './uploads/store.ts';
import { openUploadStore } from './uploads/stores/open.ts';

/** Uploads (photos, spreadsheets) above this size are refused with 413. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export interface BuildOptions {
  /** Settings over those read from `env`. */
  config?: Partial<Omit<Config, 'msg91'>> & { msg91?: Partial<Config['msg91']> };
  /** Environment to read settings from; process.env by default. */
  env?: Record<string, string | undefined>;
  /** An open, migrated database; the caller then closes it. Otherwise one is opened from the settings and closed with the app. */
  db?: Db;
  sms?: SmsSender;
  /** Where uploaded files go; otherwise the store UPLOADS_STORE names, closed with the app. */
  uploads?: UploadStore;
  now?: () => Date;
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: DestinationStream;
  /** Client deadlines over the defaults (tests shorten them). */
  timeouts?: Partial<Timeouts>;
}

export function resolveConfig(options: Pick<BuildOptions, 'config' | 'env'> = {}): Config {
  const base = loadConfig(options.env ?? process.env);
  const { msg91, ...rest } = options.config ?? {};
  return { ...base, ...rest, msg91: { ...base.msg91, ...msg91 } };
}

function defaultSmsSender(config: Config, app: FastifyInstance): SmsSender {
  const { authKey, templateId, baseUrl } = config.msg91;
  if (authKey && templateId) return new Msg91SmsSender({ baseUrl, authKey, templateId }, app.log);
  return new DevSmsSender(app.log);
}

/** A hop count trusts that many proxies nearest the server, whatever their addresses. */
function proxyTrust(setting: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/**
 * Fastify's own schema compilers, loaded the first time a route needs one.
 * Fastify loads both (and Ajv) when it is made, a good part of start-up; here
 * requests are validated with zod and replies have no schemas, so normally
 * neither ever loads.
 */
type Compilers = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type ValidatorFactory = NonNullable<Compilers['buildValidator']>;
type SerializerFactory = NonNullable<Compilers['buildSerializer']>;

function compilersOnDemand(): Compilers {
  const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));
  let validator: ValidatorFactory | undefined;
  let serializer: SerializerFactory | undefined;
  return {
    buildValidator: (...args) => (validator ??= fromFastify('@fastify/ajv-compiler')() as ValidatorFactory)(...args),
    buildSerializer: (...args) => (serializer ??= fromFastify('@fastify/fast-json-stringify-compiler')() as SerializerFactory)(...args),
  };
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    serverFactory: serverFactory(timeouts),
    loggerInstance: createLogger(config.logLevel, options.logStream) as FastifyBaseLogger,
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // "/api/auth/me/" is the same resource as "/api/auth/me".
    routerOptions: { ignoreTrailingSlash: true },
    // The router's own refusals (bad percent-encoding, an over-long segment) leave in the envelope too.
    frameworkErrors: (error, request, replyTo) => errorHandler(error, request, replyTo),
    // While closing, requests still reaching this instance are answered normally
    // (with "connection: close"); main.ts bounds how long that may go on.
    return503OnClosing: false,
    schemaController: { compilersFactory: compilersOnDemand() },
  });

  const db = options.db ?? openDatabase(config);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('sms', options.sms ?? defaultSmsSender(config, app));
  app.decorate('lifecycle', { draining: false });
  app.decorateRequest('user', null);
  const uploads = options.uploads ?? openUploadStore(config.uploadsStore, config, db);
  app.decorate('uploads', uploads);
  // Close hooks run in reverse: the store closes before the pool.
  if (!options.db) app.addHook('onClose', async () => db.destroy());
  if (!options.uploads) app.addHook('onClose', async () => uploads.close());

  // Some clients label a body-less POST (logout) as JSON; read an empty body as
  // no body instead of refusing it. Everything else goes to Fastify's own parser,
  // which also guards against prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  app.setValidatorCompiler(zodValidatorCompiler);
  refuseNulCharacters(app);
  registerErrorHandling(app);
  registerLanguage(app);

  await registerSecurity(app, config);
  enforceBodyDeadline(app, timeouts);

  // Replies worth it are compressed for clients that ask; brotli at a middle
  // quality costs little more than gzip and saves more. The web app's own files
  // are compressed when built and go out as they are.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 20, parts: 21 },
  });

  // Every route as registered, for the checks that each one is guarded.
  const routeList: Array<{ method: string; url: string }> = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routeList.push({ method, url: route.url });
  });
  app.decorate('routeList', routeList);

  for (const subject of subjects) await app.register(subject, { prefix: '/api' });

  registerJobs(app, serverJobs);

  registerAssetLinks(app, config.android);
  await app.register(uploadFileRoutes);
  await registerWeb(app, { webDir: config.webDir });
  return app;
}
