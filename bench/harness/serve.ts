// Serves the built harness page on a free loopback port, with an optional live channel under
// "/ws/" for the browser test. Loopback http counts as a secure context, so OPFS works.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
export const harnessDist = path.join(here, 'dist');

/**
 * An extension that is not listed here goes out as application/octet-stream. The wasm entry
 * matters because browsers compile WebAssembly from a stream only under that exact type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
};

/** Builds the page, into bench/harness/dist unless told otherwise; returns the directory. */
export async function buildHarness(outDir: string = harnessDist): Promise<string> {
  await build({
    configFile: path.join(here, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveHarness(
  onChannel?: (socket: WebSocket, requestPath: string) => void,
  root: string = harnessDist,
): Promise<HarnessServer> {
  const server = http.createServer((request, response) => {
    // The base URL is there only so that a bare request path parses.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    // The separator in the prefix keeps out a sibling such as "dist-old", which also begins with
    // "dist". It also means that `root` must be a normalised path without a trailing separator, or
    // every request gets a 404. existsSync goes first because statSync throws on a missing path.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });
  // With noServer the channel shares the page's port and gets its connections only through the
  // upgrade handler below.
  const channels = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    const requestPath = request.url ?? '';
    if (!onChannel || !requestPath.startsWith('/ws/')) {
      socket.destroy();
      return;
    }
    channels.handleUpgrade(request, socket, head, (client) => onChannel(client, requestPath));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets are no longer covered by closeAllConnections, so they are terminated
        // here; one left open would keep the callback of server.close from running.
        for (const client of channels.clients) client.terminate();
        channels.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
