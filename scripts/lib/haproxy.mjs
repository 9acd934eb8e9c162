// haproxy in front of several instances, for tests and benchmarks: Debian's package (installed
// with apt-get when missing), a generated configuration in a temporary folder, loopback only,
// on a free port. Node built-ins only.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const candidates = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'];

function found() {
  return candidates.find((file) => fs.existsSync(file));
}

/** The haproxy binary, installing Debian's package when it is missing. */
export function ensureHaproxy() {
  const binary = found();
  if (binary) return binary;
  const asRoot = process.getuid?.() === 0;
  console.log("haproxy is missing: installing Debian's haproxy package …");
  const prefix = asRoot ? [] : ['sudo', '-n'];
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'haproxy']]) {
    const result = spawnSync(apt[0], [...apt.slice(1), ...args], { stdio: 'inherit' });
    if (result.error || result.status !== 0) {
      throw new Error(`apt-get ${args[0]} failed: ${result.error?.message ?? result.status}`);
    }
  }
  const installed = found();
  if (!installed) throw new Error('the haproxy package installed no haproxy binary');
  return installed;
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The configuration: one frontend on `bind`, the instances in `servers` checked on /health,
 * WebSocket upgrades passed through (a channel lives in the tunnel timeout), the client's
 * address in X-Forwarded-For, a connection that cannot reach its instance sent to another,
 * and the name of the instance that answered in X-Served-By. haproxy needs about two descriptors
 * a connection: `maxConnections` must fit in half the open files limit.
 */
export function haproxyConfig({ bind, servers, maxConnections = 4000, checkMs = 500 }) {
  const lines = [
    'global',
    `  maxconn ${maxConnections}`,
    '',
    'defaults',
    '  mode http',
    '  option forwardfor',
    '  option redispatch 1',
    '  retries 3',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout http-request 10s',
    '  timeout tunnel 1h',
    // A busy instance answers its check late: only one that cannot be reached, or answers
    // nothing for seconds, is taken out, and the sessions it has keep going.
    '  timeout check 5s',
    '',
    'frontend corvanthelia',
    `  bind ${bind}`,
    `  maxconn ${maxConnections}`,
    '  default_backend instances',
    '',
    'backend instances',
    '  balance leastconn',
    '  option httpchk GET /health',
    '  http-check expect status 200',
    '  http-response set-header X-Served-By %s',
    `  default-server inter ${checkMs} fall 2 rise 1`,
    ...servers.map((server) => `  server ${server.name} ${server.address} check`),
    '',
  ];
  return lines.join('\n');
}

function listening(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`haproxy did not listen on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Starts haproxy in front of `servers` (`{ name, port }` on 127.0.0.1) and resolves to
 * `{ url, port, config, output, stop }`; `output()` is the end of what it wrote (servers going
 * down and up), `stop()` ends it and removes its folder.
 */
export async function startHaproxy({ servers, maxConnections, checkMs }) {
  const binary = ensureHaproxy();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-haproxy-'));
  const port = await freePort();
  const config = haproxyConfig({
    bind: `127.0.0.1:${port}`,
    servers: servers.map((server) => ({
      name: server.name,
      address: `127.0.0.1:${server.port}`,
    })),
    maxConnections,
    checkMs,
  });
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  const checked = spawnSync(binary, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (checked.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`haproxy refused its configuration: ${checked.stderr.trim()}`);
  }
  // -db: in the foreground, so that it ends with this process's signal.
  const child = spawn(binary, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await Promise.race([
      listening(port, 10_000),
      exited.then((code) => {
        throw new Error(`haproxy exited with ${code}: ${output}`);
      }),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    config,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
