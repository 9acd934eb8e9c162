// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server binaries (installed
// with apt-get when missing), a data directory in a temporary folder, loopback only, on a free
// port. Node built-ins only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const binaries = ['initdb', 'pg_ctl'];

function binDir() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(base, version, 'bin');
    if (binaries.every((name) => fs.existsSync(path.join(dir, name)))) return dir;
  }
  return undefined;
}

function check(result, what) {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(
      `${what} failed (exit ${result.status}): ${String(result.stderr ?? '').trim()}`,
    );
  }
  return result;
}

/** The directory of Debian's PostgreSQL server binaries, installing the package when missing. */
export function ensurePostgres() {
  const found = binDir();
  if (found) return found;
  const asRoot = process.getuid?.() === 0;
  console.log("PostgreSQL is missing: installing Debian's postgresql package …");
  const prefix = asRoot ? [] : ['sudo', '-n'];
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
    check(
      spawnSync(apt[0], [...apt.slice(1), ...args], { stdio: 'inherit' }),
      `apt-get ${args[0]}`,
    );
  }
  const installed = binDir();
  if (!installed) throw new Error('the postgresql package installed no server binaries');
  return installed;
}

function freePort() {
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
 * Starts a cluster and resolves to `{ url, stop }`: `url` reaches its `postgres` database as a
 * superuser over loopback (trust authentication: nothing but this machine can reach it), and
 * `stop()` shuts it down and removes its folder. PostgreSQL refuses to run as root: as root the
 * cluster belongs to the `postgres` user the package made.
 */
export async function startPostgres(options = {}) {
  const bin = ensurePostgres();
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-pg-'));
  const data = path.join(dir, 'data');
  const as = (command, args) =>
    asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args], {
          encoding: 'utf8',
        })
      : spawnSync(path.join(bin, command), args, { encoding: 'utf8' });
  if (asRoot) {
    const ids = check(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }), 'id postgres');
    const groups = check(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }), 'id postgres');
    fs.chownSync(dir, Number(ids.stdout.trim()), Number(groups.stdout.trim()));
  }
  const port = await freePort();
  try {
    check(
      as('initdb', [
        '-D',
        data,
        '-U',
        'corvanthelia',
        '--auth=trust',
        '-E',
        'UTF8',
        '--no-locale',
        '--no-sync',
      ]),
      'initdb',
    );
    // Throwaway data: durability settings off, which makes tests and benchmarks much quicker.
    const serverOptions = [
      '-c listen_addresses=127.0.0.1',
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${options.maxConnections ?? 200}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    check(
      as('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'server.log'),
        '-o',
        serverOptions,
        '-w',
        '-t',
        '60',
        'start',
      ]),
      'pg_ctl start',
    );
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://corvanthelia@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      if (stopped) return;
      stopped = true;
      as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The address of database `name` on the cluster that `url` reaches. */
export function databaseUrl(url, name) {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
