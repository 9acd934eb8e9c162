import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SocketBudget } from '../budget/sockets.js';
import type { UnsentBytes } from '../budget/unsent.js';
import { defaultTotalConnections } from '../channel.js';
import { addressKey } from '../limits.js';
import { english } from '../messages.js';
import { LocalPushBus, type PushBus } from './bus.js';
import { FcmError, FcmSender, readServiceAccount } from './fcm.js';
import { checkMessage, isTopic } from './message.js';
import { defaultRelayLimits, PushRelay, type RelayLimits } from './relay.js';
import { PushService } from './service.js';
import type { PushSettings } from './settings.js';

export interface PushParts {
  readonly bus: PushBus;
  readonly relay: PushRelay;
  readonly service: PushService;
}

export interface PushOptions {
  readonly bus?: PushBus;
  readonly relayLimits?: Partial<RelayLimits>;
  readonly fetch?: typeof fetch;
  /** Every socket of the process (a relay is long-lived) and their unsent bytes together. */
  readonly sockets?: SocketBudget;
  readonly unsent?: UnsentBytes;
}

/** Builds the push path and serves its relay at "/push/". */
export function registerPush(
  app: FastifyInstance,
  settings: PushSettings = {},
  options: PushOptions = {},
): PushParts {
  const bus = options.bus ?? new LocalPushBus();
  const relay = new PushRelay(bus, app.log, {
    ...defaultRelayLimits,
    // The relay and the channel share the process's descriptors.
    total: Math.max(16, Math.floor(defaultTotalConnections() / 2)),
    ...(settings.relayPerAddress === undefined ? {} : { perAddress: settings.relayPerAddress }),
    ...(settings.relayTotal === undefined ? {} : { total: settings.relayTotal }),
    ...options.relayLimits,
  });
  const fcm =
    settings.serviceAccountFile === undefined
      ? undefined
      : new FcmSender(readServiceAccount(settings.serviceAccountFile), {
          apiUrl: settings.fcmApiUrl,
          fetch: options.fetch,
        });
  const service = new PushService(bus, fcm);
  app.addHook('preClose', (done) => {
    relay.close();
    done();
  });

  const room = async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = relay.refusal(addressKey(request.ip)) ?? options.sockets?.upgradeRefusal();
    if (refusal === undefined) return;
    request.log.info({ refusal }, 'push relay connection over its cap');
    await reply
      .code(refusal === 'address' ? 429 : 503)
      .header('retry-after', '30')
      .send({ error: english.tooMany });
    return reply;
  };
  app.get('/push/', { websocket: true, preValidation: room }, (socket, request) => {
    options.sockets?.holdLongLived(request.raw.socket);
    options.unsent?.track(socket);
    relay.accept(socket, addressKey(request.ip));
  });
  return { bus, relay, service };
}

/** The admin endpoint behind `npm run admin -- push`; `admin` is the guarded admin scope. */
export function registerAdminPush(admin: FastifyInstance, service: PushService): void {
  admin.post('/admin/push', async (request, reply) => {
    let body: unknown;
    try {
      body = JSON.parse(String(request.body));
    } catch {
      body = undefined;
    }
    const record = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    if (!isTopic(record.topic))
      return reply.code(400).send({ error: '"topic" must be a topic name such as "BR_EN".' });
    const checked = checkMessage({ title: record.title, body: record.body, data: record.data });
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    try {
      const outcome = await service.send(record.topic, checked.message);
      return { msg: 'Push sent.', topic: record.topic, fcm: outcome.fcm };
    } catch (error) {
      if (!(error instanceof FcmError)) throw error;
      request.log.warn({ err: error }, 'FCM refused a push');
      return reply.code(502).send({
        error: `Sent on the relay; FCM refused it: ${error.message}`,
        topic: record.topic,
      });
    }
  });
}
