import type net from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { keepInstanceAdminFile } from './admin/instance_file.js';
import { adminPlugin } from './admin/routes.js';
import { appLinksPlugin } from './app_links.js';
import type { ChannelFlow } from './channel.js';
import { channelPlugin, socketOptions } from './channel_plugin.js';
import { answerError } from './errors.js';
import { english } from './messages.js';
import { hashingPressed } from './passwords.js';
import { NoticesPushBus } from './push/notices_bus.js';
import { pushParts, pushPlugin, type PushOptions } from './push/routes.js';
import { defaultRateLimits, userRoutes, type RateLimits } from './rest.js';
import { serverOptions } from './server_options.js';
import { channelFlow, openServices, type Services } from './services.js';
import { AdmissionGate, Standing } from './budget/admission.js';
import { admissionRules, socketRules } from './budget/rules.js';
import { descriptorLimit, SocketBudget } from './budget/sockets.js';
import { fastifyTrust } from './budget/trust.js';
import { defaultRelayLimits } from './push/relay.js';
import type { ServerSettings } from './settings.js';
import { ownOrigin, refuseBusy, registerWeb } from './web.js';

export type { Services } from './services.js';

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  readonly logStream?: { write(line: string): void };
  readonly rateLimits?: RateLimits;
  /** What one channel connection may ask; the defaults when absent. */
  readonly channelFlow?: Partial<ChannelFlow>;
  /** The push bus, relay limits and FCM transport; the defaults when absent. */
  readonly push?: PushOptions;
  /** The budget of every socket; one from the descriptor limit when absent. */
  readonly sockets?: SocketBudget;
  /** How new connections are let in to be read; one from the socket budget when absent. */
  readonly admission?: AdmissionGate;
}

declare module 'fastify' {
  interface FastifyInstance {
    corvanthelia: Services;
  }
}

/** Builds the server: the live channel, the account service, pictures, the admin routes and the app. */
export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const origin = (): string | undefined => ownOrigin(app, settings.publicOrigin);
  const app = Fastify(serverOptions(fastifyTrust(settings.trustProxy), origin, options.logStream));
  const rateLimits = options.rateLimits ?? defaultRateLimits;
  // Every socket at accept; per address only when clients reach us directly.
  const sockets =
    options.sockets ??
    new SocketBudget(
      socketRules(
        descriptorLimit(),
        channelFlow(settings, options.channelFlow).perAddress +
          (settings.push?.relayPerAddress ?? defaultRelayLimits.perAddress) +
          100,
      ),
      settings.trustProxy === false,
    );
  sockets.watch(app.server);
  const admission =
    options.admission ??
    admissionGate(sockets, settings.trustProxy === false, () =>
      ownOrigin(app, settings.publicOrigin),
    );
  admission.watch(app.server);
  grantStanding(app, admission.standing);
  const services = await openServices(settings, rateLimits, app.log, options.channelFlow, sockets);
  const { db, notices, catalogue, accounts, channel, counter } = services;
  app.decorate('corvanthelia', { db, notices, catalogue, accounts, channel });
  app.addHook('onClose', () => services.stop());
  if (db.engine === 'postgres') keepInstanceAdminFile(app, settings, services.secret);
  app.setErrorHandler(answerError);

  await app.register(fastifyWebsocket, socketOptions(channel));
  await app.register(channelPlugin, { prefix: '/ws', channel });
  // Pushes reach the relays of every instance on the database, as the other notices do.
  const push = pushParts(app.log, settings.push, {
    bus: new NoticesPushBus(notices),
    ...options.push,
  });
  await app.register(pushPlugin, {
    prefix: '/push',
    relay: push.relay,
    sockets,
    unsent: channel.unsent,
  });
  await app.register(userRoutes, { prefix: '/user', accounts, limits: rateLimits, counter });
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
  await app.register(adminPlugin, {
    prefix: '/admin',
    secret: services.secret,
    catalogue,
    accounts,
    filesDir: settings.filesDir,
    replacer: services.replacer,
    push: push.service,
  });
  await app.register(appLinksPlugin, { android: settings.androidApp });
  await registerWeb(app, settings.appDir, settings.filesDir, settings.publicOrigin, catalogue);
  refuseWhileClosing(app);
  return app;
}

/** The gate in front of the HTTP server, refusing past its bound with a plain "busy". */
function admissionGate(
  sockets: SocketBudget,
  judgeAddresses: boolean,
  origin: () => string | undefined,
): AdmissionGate {
  const rules = admissionRules(sockets.rules);
  const refuse = (socket: net.Socket) => refuseBusy(socket, origin());
  return new AdmissionGate(rules, new Standing(rules), judgeAddresses, hashingPressed, refuse);
}

// Addresses that sign in get standing: their new connections are read at once in a crowd.
const signInRoutes: ReadonlySet<string> = new Set(['/user/login', '/user/sign-up']);

function grantStanding(app: FastifyInstance, standing: Standing): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 300 && signInRoutes.has(request.routeOptions.url ?? ''))
      standing.grant(request.ip);
    done();
  });
}

/**
 * While the server shuts down, requests on open connections get a 503 (after the security
 * headers, which the web hook has set) and the connection is closed.
 */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing)
      return reply.code(503).header('connection', 'close').send({ error: english.restarting });
  });
}
