import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { pushBody, type AdminScope } from '../admin/bodies.js';
import { defaultTotalConnections } from '../channel.js';
import { addressKey } from '../limits.js';
import { LocalPushBus, type PushBus } from './bus.js';
import { FcmError, FcmSender, readServiceAccount } from './fcm.js';
import { checkMessage } from './message.js';
import { defaultRelayLimits, PushRelay, type RelayLimits } from './relay.js';
import { PushService } from './service.js';
import type { PushSettings } from './settings.js';
import { upgradeCaps } from '../upgrade_caps.js';
import type { SocketBudget } from '../budget/sockets.js';
import type { UnsentBytes } from '../budget/unsent.js';

export interface PushParts {
  readonly bus: PushBus;
  readonly relay: PushRelay;
  readonly service: PushService;
}

export interface PushOptions {
  readonly bus?: PushBus;
  readonly relayLimits?: Partial<RelayLimits>;
  readonly fetch?: typeof fetch;
}

/** Builds the push path: the bus, the relay and the service that sends through both. */
export function pushParts(
  log: FastifyBaseLogger,
  settings: PushSettings = {},
  options: PushOptions = {},
): PushParts {
  const bus = options.bus ?? new LocalPushBus();
  const relay = new PushRelay(bus, log, {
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
  return { bus, relay, service: new PushService(bus, fcm) };
}

/** The push relay under "/push": browsers subscribe to topics at "/push/". */
export const pushPlugin: FastifyPluginAsync<{
  readonly relay: PushRelay;
  /** Every socket of the process (a relay is long-lived) and their unsent bytes together. */
  readonly sockets?: SocketBudget;
  readonly unsent?: UnsentBytes;
}> = async (app, { relay, sockets, unsent }) => {
  app.addHook('preClose', (done) => {
    relay.close();
    done();
  });
  app.get(
    '/',
    {
      websocket: true,
      // Only "/push/": "/push" stays an address of nothing, as it always was.
      prefixTrailingSlash: 'slash',
      preValidation: upgradeCaps(
        (address) => relay.refusal(address) ?? sockets?.upgradeRefusal(address),
        'push relay connection over its cap',
      ),
    },
    (socket, request) => {
      sockets?.holdLongLived(request.raw.socket, addressKey(request.ip));
      unsent?.track(socket);
      relay.accept(socket, addressKey(request.ip));
    },
  );
};

/** The admin endpoint behind `npm run admin -- push`, in the guarded "/admin" scope. */
export function registerAdminPush(admin: AdminScope, service: PushService): void {
  admin.post(
    '/push',
    { schema: { body: pushBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError)
        return reply.code(400).send({ error: '"topic" must be a topic name such as "BR_EN".' });
      const { topic, title, body, data } = request.body;
      const checked = checkMessage({ title, body, data });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      try {
        const outcome = await service.send(topic, checked.message);
        return { msg: 'Push sent.', topic, fcm: outcome.fcm };
      } catch (error) {
        if (!(error instanceof FcmError)) throw error;
        request.log.warn({ err: error }, 'FCM refused a push');
        return reply.code(502).send({
          error: `Sent on the relay; FCM refused it: ${error.message}`,
          topic,
        });
      }
    },
  );
}
