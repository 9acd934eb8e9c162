/*
 * Bundles a small page of widgets into a temporary directory and serves it over HTTP for a browser
 * to lay out. The build has to finish before the server starts, because requests are answered from
 * the built files. The caller gets an address and a close function, and must call close to end the
 * server and delete the directory.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningHarness {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Browsers refuse module scripts without a JavaScript type. Extensions not listed here are sent as
 * application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Builds the widget harness (app/test/harness) with the app's own sources and serves it on
 * loopback, so single widgets and screens can be laid out by a real browser.
 */
export async function startHarness(): Promise<RunningHarness> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-harness-'));
  await build({
    configFile: false,
    root: path.join(root, 'app', 'test', 'harness'),
    publicDir: path.join(root, 'app', 'public'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://harness').pathname;
    const file = path.join(outDir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // The server finishes with its open connections before the files they read are deleted.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
