import fastifyWebsocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { AccountStore } from './accounts.js';
import { registerAdminRoutes } from './admin/routes.js';
import {
  adminFileFor,
  adoptAdminSecret,
  ensureAdminSecret,
  removeAdminFile,
} from './admin/secret.js';
import { sampleCatalogue } from './catalogue/sample.js';
import { CatalogueReplacer } from './catalogue/replace.js';
import { CatalogueStore } from './catalogue/store.js';
import { ChannelHub, defaultChannelFlow, maxFrameBytes, type ChannelFlow } from './channel.js';
import { openStore, sharedAdminSecret } from './db/open.js';
import { notifyIn } from './db/postgres-notices.js';
import type { Database } from './db/sql.js';
import { addressKey, RateCounter } from './limits.js';
import { loggablePath, serializeRequest } from './logging.js';
import { english } from './messages.js';
import type { Notices } from './notices.js';
import { NoticesPushBus } from './push/notices_bus.js';
import { registerPush, type PushOptions } from './push/routes.js';
import { defaultRateLimits, registerUserRoutes, type RateLimits } from './rest.js';
import type { ServerSettings } from './settings.js';
import { clientErrorAnswer, ownOrigin, registerWeb, setSecurityHeaders } from './web.js';

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  readonly logStream?: { write(line: string): void };
  readonly rateLimits?: RateLimits;
  /** What one channel connection may ask; the defaults when absent. */
  readonly channelFlow?: Partial<ChannelFlow>;
  /** The push bus, relay limits and FCM transport; the defaults when absent. */
  readonly push?: PushOptions;
}

export interface Services {
  readonly db: Database;
  /** Notices between the instances on one database (catalogue, "user", push). */
  readonly notices: Notices;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly channel: ChannelHub;
}

declare module 'fastify' {
  interface FastifyInstance {
    corvanthelia: Services;
  }
}

/** Bodies of the REST service; the catalogue import of the admin routes has its own limit. */
const bodyLimit = 64 * 1024;

/** The port the server listens on; `fallback` before it listens. */
export function listeningPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

/** Builds the server: the live channel, the account service, pictures, the admin routes and the app. */
export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const level = process.env.LOG_LEVEL ?? 'info';
  const app = Fastify({
    logger: {
      level,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: serializeRequest,
        // The websocket plugin logs the raw path of upgrades that no channel route takes.
        path: (value: unknown) => (typeof value === 'string' ? loggablePath(value) : value),
      },
    },
    bodyLimit,
    trustProxy: settings.trustProxy,
    // Closing is answered by our own hook below, with the security headers.
    return503OnClosing: false,
    // Slow or silent clients give their descriptors back: headers within 10 s, the whole request
    // within 20 s (checked every 5 s), an idle keep-alive connection after 10 s.
    requestTimeout: 20_000,
    keepAliveTimeout: 10_000,
    connectionTimeout: 30_000,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 5_000 },
    // A path the router cannot read (bad percent-encoding) is answered without repeating it: a
    // channel path holds a token.
    clientErrorHandler: (error, socket) => {
      if (socket.destroyed) return;
      if (!socket.writable || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const body = JSON.stringify({ error: english.badRequest });
      const code = (error as NodeJS.ErrnoException).code;
      socket.end(clientErrorAnswer(code, ownOrigin(app, settings.publicOrigin), body));
    },
    frameworkErrors: (_error, _request, reply) => {
      // Its generics are those of a route that does not exist; the reply is a plain one.
      const answer = reply as unknown as FastifyReply;
      setSecurityHeaders(answer, ownOrigin(app, settings.publicOrigin));
      void answer.code(400).send({ error: english.badRequest });
    },
  });

  const replacer =
    settings.databaseFile === ':memory:' && settings.databaseUrl === undefined
      ? undefined
      : new CatalogueReplacer(
          settings.databaseUrl === undefined
            ? { file: settings.databaseFile }
            : { url: settings.databaseUrl },
          settings.filesDir,
        );
  const { db, notices } = await openStore(settings, sampleCatalogue, app.log);
  const catalogue = new CatalogueStore(db, (tx) =>
    db.engine === 'postgres' ? notifyIn(tx, 'catalogue', {}) : Promise.resolve(),
  );
  // Another instance replaced the catalogue, or the notices were lost for a while.
  const stopCatalogueNotices = notices.subscribe('catalogue', () => catalogue.invalidate());
  const accounts = new AccountStore(db);
  const rateLimits = options.rateLimits ?? defaultRateLimits;
  const counter = new RateCounter(db, rateLimits.windowMs);
  const channel = new ChannelHub(
    catalogue,
    accounts,
    app.log,
    {
      counter,
      changePassword: rateLimits.changePassword.account,
      flow: {
        ...defaultChannelFlow,
        ...(settings.channelPerAddress === undefined
          ? {}
          : { perAddress: settings.channelPerAddress }),
        ...(settings.channelTotal === undefined ? {} : { total: settings.channelTotal }),
        ...(settings.channelIdleMinutes === undefined
          ? {}
          : { idleMs: settings.channelIdleMinutes * 60_000 }),
        ...options.channelFlow,
      },
    },
    notices,
    db.engine === 'sqlite',
  );
  app.decorate('corvanthelia', { db, notices, catalogue, accounts, channel });
  let secret: string;
  if (db.engine === 'postgres') {
    secret = await sharedAdminSecret(db);
    // One file per instance, named by the port it turns out to listen on.
    let adminFile: string | undefined;
    app.addHook('onListen', async () => {
      adminFile = adminFileFor(settings, listeningPort(app, settings.port));
      adoptAdminSecret(adminFile, secret);
    });
    app.addHook('onClose', async () => {
      if (adminFile !== undefined) removeAdminFile(adminFile);
    });
  } else {
    secret = ensureAdminSecret(adminFileFor(settings, settings.port));
  }

  app.addHook('onClose', async () => {
    channel.close();
    // A password change under way still writes its hash before the database closes.
    await channel.idle();
    await replacer?.idle();
    stopCatalogueNotices();
    await catalogue.stop();
    await notices.close();
    await db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ error: 'Something went wrong. Please try again later.' });
    }
    // Error messages can carry input (JSON.parse quotes the text around a fault): log the code only.
    request.log.info({ code: error.code, statusCode: status }, 'request refused');
    const message =
      status === 429
        ? error.message
        : status === 413
          ? 'The request is too large.'
          : english.badRequest;
    return reply.code(status).send({ error: message });
  });

  await app.register(fastifyWebsocket, {
    options: { maxPayload: maxFrameBytes },
    // ws reports a client's faults (an oversized frame, a bad close code) here before it closes
    // the connection: they are the client's doing, not ours.
    errorHandler(error, socket, request) {
      const code = (error as NodeJS.ErrnoException).code;
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
        request.log.debug({ code }, 'channel connection refused a frame');
      } else {
        request.log.error({ err: error }, 'channel connection failed');
      }
      socket.terminate();
    },
    // "Going away" tells clients the server stops; the signed-in app reconnects.
    preClose(done) {
      channel.close();
      this.websocketServer.close(() => done());
    },
  });

  // Past the caps the upgrade is refused before a channel exists.
  const channelRoom = async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = channel.refusal(addressKey(request.ip));
    if (refusal === undefined) return;
    request.log.info({ refusal }, 'channel connection over its cap');
    await reply
      .code(refusal === 'address' ? 429 : 503)
      .header('retry-after', '30')
      .send({ error: english.tooMany });
    return reply;
  };
  app.get<{ Params: { token: string } }>(
    '/ws/:token/',
    { websocket: true, preValidation: channelRoom },
    (socket, request) => {
      const token = request.params.token;
      channel.accept(socket, token === 'temporary' ? undefined : token, addressKey(request.ip));
    },
  );
  // Any other channel address ("/ws/TOKEN" without its slash, extra segments) is closed here,
  // quietly: the plugin's own fallback would log the raw path, token and all.
  app.get('/ws/*', { websocket: true }, (socket) => {
    socket.close(1008, 'no such channel');
  });

  // Pushes reach the relays of every instance on the database, as the other notices do.
  const push = registerPush(app, settings.push, {
    bus: new NoticesPushBus(notices),
    ...options.push,
  });
  await registerUserRoutes(app, accounts, rateLimits, counter);
  app.get('/health', async (_request, reply) => {
    const reachable = await db.reachable();
    return reply
      .code(reachable ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: reachable ? 'ok' : 'unavailable',
        database: reachable ? 'reachable' : 'unreachable',
      });
  });
  await registerAdminRoutes(
    app,
    secret,
    catalogue,
    accounts,
    settings.filesDir,
    replacer,
    push.service,
  );
  await registerWeb(app, settings.appDir, settings.filesDir, settings.publicOrigin);
  // While the server shuts down, requests on open connections get a 503 (after the security
  // headers, which the web hook above has set) and the connection is closed.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing)
      return reply.code(503).header('connection', 'close').send({ error: english.restarting });
  });
  return app;
}
