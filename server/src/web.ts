import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileNamePattern } from './catalogue/format.js';
import type { CatalogueStore } from './catalogue/store.js';
import { linkPreviewPlugin } from './link_preview.js';
import { english } from './messages.js';

/** Origins of the app inside its shells (Android https, iOS capacitor), beside our own origin. */
export const shellOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const allowedHeaders = 'Content-Type, Accept, Access-Control-Allow-Origin, Authorization';

/**
 * The origin the app is served from: the configured one, else the address the server listens
 * on. Never the request's Host header, which the client chooses.
 */
export function ownOrigin(
  app: FastifyInstance,
  configured: string | undefined,
): string | undefined {
  if (configured !== undefined) return configured;
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** True for the app's own origin and the shell's origins. */
export function allowedOrigin(origin: string, own: string | undefined): boolean {
  return shellOrigins.includes(origin) || (own !== undefined && origin === own);
}

/**
 * Our own origin, our channel, WebAssembly for SQLite, no inline script, and inline style
 * attributes (the catalogue's HTML carries them) but no inline style elements.
 */
export function contentSecurityPolicy(own: string | undefined): string {
  const host = own === undefined ? undefined : new URL(own).host;
  const channel = host === undefined ? '' : ` ws://${host} wss://${host}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${channel}`,
    "img-src 'self' data: blob:",
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const pictureTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

// Vite writes hashed build output straight into assets/ ("index-BX3k9a_Z.js"); files copied from
// public/ (assets/img/*.png) keep their names and must be revalidated.
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const apiPrefixes = ['/user/', '/ws/', '/file/', '/admin/', '/push/'];

/** The headers every answer carries, the framework's own error answers included. */
export function securityHeaders(own: string | undefined): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(own),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

export function setSecurityHeaders(reply: FastifyReply, own: string | undefined): void {
  reply.headers(securityHeaders(own));
}

/**
 * The answer to a request the HTTP parser could not read (or that timed out), written straight to
 * the socket since no reply object exists for it; it carries the security headers too.
 */
export function clientErrorAnswer(
  code: string | undefined,
  own: string | undefined,
  body: string,
): string {
  const [status, text] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  return rawAnswer(`${status} ${text}`, own, body);
}

/** A JSON answer written straight to a socket, with the security headers, closing it. */
export function rawAnswer(
  statusLine: string,
  own: string | undefined,
  body: string,
  extra: Readonly<Record<string, string>> = {},
): string {
  const headers = Object.entries({
    ...securityHeaders(own),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...extra,
    connection: 'close',
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${statusLine}\r\n${headers}\r\n${body}`;
}

/**
 * 503 "busy" to a socket none of whose request has been read, so its language is unknown. A
 * socket that never closes its side is cut by the socket budget's first-byte deadline, since
 * nothing of it was read.
 */
export function refuseBusy(socket: Socket, own: string | undefined): void {
  const body = JSON.stringify({ error: english.busy });
  socket.end(rawAnswer('503 Service Unavailable', own, body, { 'retry-after': '1' }));
}

// Source maps name our build's files and folders; the app runs without them.
const sourceMap = /\.map(\.(br|gz))?$/i;
// Compressed copies made at build time sit beside their files.
const compressedCopy = /\.(br|gz)$/;

const ownVary = 'Origin, Accept-Encoding';
/**
 * The built app's own files are the same for every origin and are only ever loaded by the page
 * they belong to: they name no origin, and vary by encoding alone. Varying them by Origin made
 * the service worker's precache (which sends none) revalidate each file the page had just loaded
 * (which sends one).
 */
const appFileVary = 'Accept-Encoding';

/** One Vary value of the names in `values` (texts, lists of texts), each once, in first order. */
function varyValue(...values: unknown[]): string {
  const names = new Map<string, string>();
  for (const value of values.flat()) {
    if (typeof value !== 'string') continue;
    for (const name of value.split(',')) {
      const trimmed = name.trim();
      if (trimmed !== '' && !names.has(trimmed.toLowerCase()))
        names.set(trimmed.toLowerCase(), trimmed);
    }
  }
  // "*" already says that the answer varies with anything.
  return names.has('*') ? '*' : [...names.values()].join(', ');
}

/** Security headers, CORS for the app's origins, the pictures at "/file/" and the built app at "/". */
export async function registerWeb(
  app: FastifyInstance,
  appDir: string,
  filesDir: string,
  publicOrigin?: string,
  catalogue?: CatalogueStore,
): Promise<void> {
  const own = () => ownOrigin(app, publicOrigin);
  /** The answers that are files of the built app, marked as the static plugin sets their headers. */
  const appFiles = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    setSecurityHeaders(reply, own());
    const origin = request.headers.origin;
    if (
      !request.url.startsWith('/admin/') &&
      typeof origin === 'string' &&
      allowedOrigin(origin, own())
    )
      reply.header('access-control-allow-origin', origin);
  });
  // The answer differs by Origin (and the app's files by encoding): caches must key on them. Set
  // as the answer leaves, so that what a route or plugin added is in the same one value.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/admin/')) {
      const appFile = appFiles.has(reply.raw);
      if (appFile) reply.removeHeader('access-control-allow-origin');
      reply.header(
        'vary',
        varyValue(
          appFile ? appFileVary : ownVary,
          reply.getHeader('vary'),
          reply.raw.getHeader('vary'),
        ),
      );
      reply.raw.removeHeader('vary');
    }
    return payload;
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (
      typeof origin !== 'string' ||
      !allowedOrigin(origin, own()) ||
      request.url.startsWith('/admin/')
    ) {
      return reply.code(403).send({ error: 'This origin may not call the service.' });
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', '600')
      .send();
  });

  const root = fs.existsSync(filesDir) ? fs.realpathSync(filesDir) : path.resolve(filesDir);
  app.get<{ Params: { name: string } }>('/file/:name', async (request, reply) => {
    const name = request.params.name;
    const type = pictureTypes[path.extname(name).toLowerCase()];
    if (!fileNamePattern.test(name) || type === undefined) {
      return reply.code(404).send({ error: 'No such file.' });
    }
    let file: string;
    let stat: fs.Stats;
    try {
      // The name pattern already excludes separators; the real path check also stops symbolic links.
      file = await fs.promises.realpath(path.join(root, name));
      if (path.dirname(file) !== root) throw new Error('outside');
      stat = await fs.promises.stat(file);
      if (!stat.isFile()) throw new Error('not a file');
    } catch {
      return reply.code(404).send({ error: 'No such file.' });
    }
    const etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .header('last-modified', stat.mtime.toUTCString());
    if (type === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(type).header('content-length', stat.size).send(fs.createReadStream(file));
  });

  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run npm run build.'),
    );
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
    return;
  }

  // A scheme's address answers with the app's page and the scheme's preview tags.
  if (catalogue) await app.register(linkPreviewPlugin, { appDir, catalogue, origin: own });

  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'deny',
    allowedPath: (pathName) => !sourceMap.test(pathName),
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, filePath) {
      appFiles.add(response);
      const relative = path
        .relative(appDir, filePath)
        .split(path.sep)
        .join('/')
        .replace(compressedCopy, '');
      response.setHeader(
        'cache-control',
        hashedAsset.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !apiPrefixes.some((prefix) => url.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(url);
    // Addresses of the single-page app fall back to its page; everything else is a plain 404.
    if (wantsPage) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found.' });
  });
}
