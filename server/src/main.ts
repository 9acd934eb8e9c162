/*
 * Starts the server in a fixed order: settings are read, the app is built, and it listens before
 * its port is looked up, recorded for the admin command and printed. A stop signal then closes the
 * app and ends the process.
 */
import { listeningPort } from './admin/instance_file.js';
import { adminFileFor, recordAdminAddress } from './admin/secret.js';
import { buildServer } from './app.js';
import { listenBacklog } from './budget/rules.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port, backlog: listenBacklog });
const port = listeningPort(app, settings.port);
/**
 * An IPv6 host needs brackets before a port: "::1" becomes "[::1]".
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// The admin command reaches this run over loopback, whatever address it serves.
const wildcard = ['0.0.0.0', '::', ''].includes(settings.host);
const adminHost = wildcard || settings.host === 'localhost' ? '127.0.0.1' : shownHost;
recordAdminAddress(adminFileFor(settings, port), `http://${adminHost}:${port}/`);
// Tests and scripts read this line to find the server.
console.log(`Corvanthelia is serving on http://${shownHost}:${port}/`);

/**
 * Further signals are ignored while the first close is still running.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
