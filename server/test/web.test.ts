/*
 * Checks the web side of the server over real HTTP: the built app, its security headers,
 * cross-origin answers and pictures. Most cases share one server, started on a temporary app
 * folder that is filled first and removed last. Two cases build their own setting: the picture
 * case needs a private file beside the served folder, and the Vary case needs extra routes on a
 * bare Fastify instance. Requests go through fetch, except where the path must arrive unnormalised
 * or injection into the instance is enough.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import Fastify, { type FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerWeb } from '../src/web.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let appDir: string;

// The files are written before the server starts, so it finds a complete app folder. Their names
// matter: two carry an eight-character hash after a dash, and the others cover names that must not
// be taken for hashed ones.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-app-'));
  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    fs.writeFileSync(path.join(appDir, name), text);
  };
  write(
    'index.html',
    '<!doctype html><title>app</title><script type="module" src="./assets/index-AbCd12_Z.js"></script>',
  );
  write('assets/index-AbCd12_Z.js', 'console.log(1)');
  write('assets/sqlite3-Q1w2E3r4.wasm', '\0asm');
  write('assets/img/profileDefaultIcon.png', 'png');
  write('assets/img/arrow-backwards.png', 'png');
  write('sw.js', 'self.addEventListener("fetch", () => {})');
  write('manifest.webmanifest', '{}');
  server = await startTestServer({ settings: { appDir } });
});

afterAll(async () => {
  // The server closes first, so that it no longer uses the folder when it is deleted.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (route: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${route}`, { headers });

/** Sends a raw request line, so that the path reaches the server exactly as written. */
function rawGet(route: string, to: TestServer = server): Promise<string> {
  const { port } = new URL(to.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer. The promise resolves
      // on that end, so a connection kept alive would leave it waiting.
      socket.write(`GET ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // Latin-1 maps each byte to one character, so binary pictures survive and a chunk boundary
    // cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the app', () => {
  it('serves the built app with caching by kind of file', async () => {
    // Each row gives the route, a fragment of the content type and the exact cache header. Hashed
    // names may be kept for a year, since new content gets a new name; the rest must be checked
    // again. "arrow-backwards" has a dash followed by a word, yet must not count as hashed.
    const cases: [string, string, string][] = [
      ['/', 'text/html', 'no-cache'],
      ['/index.html', 'text/html', 'no-cache'],
      ['/sw.js', 'javascript', 'no-cache'],
      ['/manifest.webmanifest', 'manifest', 'no-cache'],
      ['/assets/index-AbCd12_Z.js', 'javascript', 'public, max-age=31536000, immutable'],
      ['/assets/sqlite3-Q1w2E3r4.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
      ['/assets/img/profileDefaultIcon.png', 'image/png', 'no-cache'],
      ['/assets/img/arrow-backwards.png', 'image/png', 'no-cache'],
    ];
    for (const [route, type, cache] of cases) {
      const response = await get(route);
      expect(response.status, route).toBe(200);
      expect(response.headers.get('content-type'), route).toContain(type);
      expect(response.headers.get('cache-control'), route).toBe(cache);
    }
  });

  it('falls back to the page for app addresses, not for the service paths or missing files', async () => {
    const page = await get('/home/schemes', { accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    // These must answer with a JSON error. If a missing script received the page instead, the
    // browser would be handed HTML where it expects JavaScript.
    for (const route of ['/user/nothing', '/file/', '/assets/missing-AAAAAAAA.js', '/admin/x']) {
      const response = await get(route);
      expect(response.status, route).toBe(404);
      expect(await response.json()).toHaveProperty('error');
    }
  });

  it('sends a content security policy for our origin, our channel and WebAssembly', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    const host = new URL(server.url).host;
    // Keys each directive by its first word and keeps its full text, so the checks below compare
    // complete directives and notice an additional source.
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));
    expect(directives.get('default-src')).toBe("default-src 'self'");
    expect(directives.get('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // The host includes the port the test server was given, so the expected value has to be built
    // from its address.
    expect(directives.get('connect-src')).toBe(`connect-src 'self' ws://${host} wss://${host}`);
    // No inline style of any kind: style-src 'self' governs attributes and elements alike.
    expect(directives.get('style-src')).toBe("style-src 'self'");
    expect(directives.has('style-src-attr')).toBe(false);
    expect(directives.get('img-src')).toBe("img-src 'self' data: blob:");
    expect(directives.get('worker-src')).toBe("worker-src 'self'");
    // The quotes are part of the search: 'wasm-unsafe-eval' in the policy does not contain the
    // quoted text 'unsafe-eval', so allowing WebAssembly does not trip this check.
    expect(policy).not.toContain("'unsafe-eval'");
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string, route = '/user/login') =>
    fetch(`${server.url}${route}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,accept,access-control-allow-origin,authorization',
      },
    });

  it('answers the preflight of the app and its shell, and no other origin', async () => {
    const own = new URL(server.url).origin;
    // The accepted origin must be echoed exactly, so each of the three is compared with its own
    // answer.
    for (const origin of [own, 'https://localhost', 'capacitor://localhost']) {
      const response = await preflight(origin);
      expect(response.status, origin).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before searching.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of [
        'content-type',
        'accept',
        'access-control-allow-origin',
        'authorization',
      ]) {
        expect(allowed).toContain(header);
      }
    }
    // Each entry is a near miss: another scheme, another port, the literal text "null" that
    // browsers send for opaque origins, or a host that merely begins with localhost. A comparison
    // by prefix or by host alone would let some of them through.
    for (const origin of [
      'https://evil.example',
      'http://localhost',
      'http://localhost:5555',
      'null',
      'https://localhost.evil.example',
    ]) {
      const response = await preflight(origin);
      expect(response.status, origin).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
    // An ordinary request has no preflight to refuse, so what counts is the absence of the
    // permission header, without which a browser keeps the answer from the calling page.
    const cross = await fetch(`${server.url}/user/logout`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(cross.headers.get('access-control-allow-origin')).toBeNull();
    const shell = await fetch(`${server.url}/user/logout`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(shell.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('pictures', () => {
  it('serves a picture with its type and cache headers, and revalidates by ETag', async () => {
    const response = await get('/file/scheme-health.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the range from 1
    // to 4.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // Sending the ETag back must give 304, so an unchanged picture is not transferred again.
    const again = await get('/file/scheme-health.png', {
      'if-none-match': response.headers.get('etag') ?? '',
    });
    expect(again.status).toBe(304);
  });

  it('never serves a file outside the picture folder', async () => {
    // The picture folder inside a folder that holds a picture that must stay private.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-files-'));
    const filesDir = path.join(dir, 'files');
    fs.mkdirSync(filesDir);
    fs.copyFileSync(
      path.join(server.settings.filesDir, 'scheme-health.png'),
      path.join(filesDir, 'scheme-health.png'),
    );
    fs.writeFileSync(path.join(dir, 'secret.png'), 'secret picture');
    // The link lies inside the served folder but leads outside it, so checking the requested name
    // alone would not reveal the escape. The next line adds a folder with a picture's name, which
    // must not be served either.
    fs.symlinkSync(path.join(dir, 'secret.png'), path.join(filesDir, 'linked.png'));
    fs.mkdirSync(path.join(filesDir, 'inner.png'));
    const files = await startTestServer({ dir, settings: { filesDir } });
    try {
      // Proves first that this folder is being served at all; otherwise every refusal below could
      // simply come from a wrong setting.
      const served = await rawGet('/file/scheme-health.png', files);
      expect(served.split(' ')[1]).toBe('200');
      expect(served).toContain('PNG');
      const absolute = path.join(dir, 'secret.png');
      // The list mixes encoded slashes, encoded dots, backslashes, absolute paths, a null byte and
      // plain parent steps, because each may be decoded or normalised at a different stage. The
      // last two are harmless names that are missing or of another type.
      const attempts = [
        '/file/..%2Fsecret.png',
        '/file/%2e%2e/secret.png',
        '/file/%2e%2e%2fsecret.png',
        '/file/..%5Csecret.png',
        '/file/../secret.png',
        '/file/files%2F..%2Fsecret.png',
        `/file/${encodeURIComponent(absolute)}`,
        `/file/${absolute}`,
        `/file//${absolute}`,
        '/file/linked.png',
        '/file/inner.png',
        '/file/.hidden.png',
        '/file/secret.png%00.png',
        '/file/scheme-health.png%2F..%2F..%2Fsecret.png',
        '/file/..%2Fserver.db',
        '/file/../../etc/passwd',
        '/file/missing.png',
        '/file/scheme-health.exe',
      ];
      for (const route of attempts) {
        const response = await rawGet(route, files);
        const status = Number(response.split(' ')[1]);
        // Any error status will do, as the forms may be refused at different stages. The texts
        // below are checked too, so an error answer that carried the file's content would still
        // fail.
        expect(status, route).toBeGreaterThanOrEqual(400);
        expect(response, route).not.toContain('secret picture');
        expect(response, route).not.toContain('root:');
        expect(response, route).not.toContain('SQLite');
      }
    } finally {
      await files.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Vary header', () => {
  it('is one value holding Origin and Accept-Encoding once, beside what routes and plugins add; the files of the app vary by encoding only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-vary-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'app-AbCd1234.js'), 'console.log(1)');
    // A precompressed neighbour of the script. Its content is no real Brotli data, which is enough
    // here because only the headers are examined.
    fs.writeFileSync(path.join(dir, 'app-AbCd1234.js.br'), 'br');
    const app = Fastify();
    await registerWeb(app, dir, dir);
    // Each entry sets the header in a different way and is chosen by the name in the address.
    // "void" discards the reply that reply.header returns, so the handler alone decides the body.
    const added: Record<string, (reply: FastifyReply) => void> = {
      nothing: () => {},
      'the same name in its own case': (reply) => void reply.header('vary', 'accept-encoding'),
      'another name and ours': (reply) => void reply.header('vary', 'User-Agent, origin'),
      'a header on the raw answer': (reply) => void reply.raw.setHeader('Vary', 'Accept-Encoding'),
      'every header': (reply) => void reply.header('vary', '*'),
    };
    app.get<{ Params: { name: string } }>('/extra/:name', async (request, reply) => {
      added[request.params.name]?.(reply);
      return { ok: true };
    });
    try {
      // Each row gives the address, the request headers and the expected Vary value. For
      // "User-Agent, origin", the second name matches Origin regardless of case and is not
      // repeated, so only User-Agent is appended. A "*" already covers every header and stands
      // alone.
      const cases: [string, Record<string, string>, string][] = [
        ['/extra/nothing', {}, 'Origin, Accept-Encoding'],
        ['/extra/the same name in its own case', {}, 'Origin, Accept-Encoding'],
        ['/extra/another name and ours', {}, 'Origin, Accept-Encoding, User-Agent'],
        ['/extra/a header on the raw answer', {}, 'Origin, Accept-Encoding'],
        ['/extra/every header', {}, '*'],
        ['/app-AbCd1234.js', { 'accept-encoding': 'br' }, 'Accept-Encoding'],
        ['/index.html', {}, 'Accept-Encoding'],
        // An address of the app answers with its page.
        ['/saved', {}, 'Accept-Encoding'],
        ['/no-such-page.js', {}, 'Origin, Accept-Encoding'],
      ];
      const origin = 'capacitor://localhost';
      for (const [url, headers, vary] of cases) {
        // The route names contain spaces, so the address is encoded here and decoded again before
        // the handler looks up its entry.
        const response = await app.inject({ url: encodeURI(url), headers: { ...headers, origin } });
        // Two values would come as a list.
        expect(response.headers.vary, url).toBe(vary);
        // A file the same for every origin names none.
        expect(response.headers['access-control-allow-origin'], url).toBe(
          vary === 'Accept-Encoding' ? undefined : origin,
        );
      }
      // Confirms that the compressed neighbour was really chosen, so the Vary value checked for
      // this address belongs to an answer that does depend on the encoding.
      expect(
        (await app.inject({ url: '/app-AbCd1234.js', headers: { 'accept-encoding': 'br' } }))
          .headers['content-encoding'],
      ).toBe('br');
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
