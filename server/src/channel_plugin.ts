import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { fullDeflateWindow, maxFrameBytes, type ChannelHub } from './channel.js';
import { addressKey } from './limits.js';
import { upgradeCaps } from './upgrade_caps.js';

/**
 * Compressed frames ws inflates at once, in the whole process. ws reads one frame of a connection
 * at a time, so this many connections' frames are inflated without waiting for each other. With
 * ten, a quiet client's request waited behind those of every busy connection, ten to a turn of
 * the event loop (a quarter of a second beside a hundred); a request inflates to 8 KiB at most in
 * microseconds. Replies compressed by ws (clients that asked for a small window) share it.
 */
export const inflatingAtOnce = 4096;

/**
 * permessage-deflate, offered by browsers and taken only when the client asks for it. Replies
 * under a kilobyte go out as they are (their compression would cost more than it saves). A
 * compressed request is inflated against `maxPayload` as it comes in, so a small frame that
 * inflates past 8 KiB is refused before it is buffered; the connection's inflated bytes have an
 * allowance of their own (`inflatedBytes` in the channel).
 */
export const channelDeflate = {
  threshold: 1024,
  zlibDeflateOptions: { level: 6, memLevel: 8 },
  // Requests inflate to 8 KiB at most: a small output buffer for each connection's inflater
  // rather than zlib's 16 KiB, which thousands of connections would hold.
  zlibInflateOptions: { chunkSize: 1024 },
  // No window limit is asked of the client: ws refuses the whole offer of a client that cannot
  // take one, and such a client would lose compression and the channel with it.
  concurrencyLimit: inflatingAtOnce,
} as const;

/** The socket server's options: the channel's frame size, and who reports a client's faults. */
export function socketOptions(channel: ChannelHub): WebsocketPluginOptions {
  return {
    options: { maxPayload: maxFrameBytes, perMessageDeflate: channelDeflate },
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
  };
}

/** The live channel under "/ws": "/ws/temporary/" for guests, "/ws/{token}/" signed in. */
export const channelPlugin: FastifyPluginAsync<{ readonly channel: ChannelHub }> = async (
  app,
  { channel },
) => {
  app.get<{ Params: { token: string } }>(
    '/:token/',
    {
      websocket: true,
      // Past the caps the upgrade is refused before a channel exists.
      preValidation: upgradeCaps(
        (address) => channel.refusal(address),
        'channel connection over its cap',
      ),
    },
    (socket, request) => {
      const token = request.params.token;
      channel.accept(
        socket,
        token === 'temporary' ? undefined : token,
        addressKey(request.ip),
        request.raw.socket,
        fullDeflateWindow(request.headers['sec-websocket-extensions']),
      );
    },
  );
  // Any other channel address ("/ws/TOKEN" without its slash, extra segments) is closed here,
  // quietly: the plugin's own fallback would log the raw path, token and all.
  app.get('/*', { websocket: true }, (socket) => {
    socket.close(1008, 'no such channel');
  });
};
