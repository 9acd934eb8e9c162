/*
 * Lets a test read, replace or generate the catalogue of a running back end through its admin
 * routes. Every request goes through one helper, which authorises itself with the secret kept in
 * that server's data directory and turns a failed reply into an exception. To change something, a
 * test exports the catalogue, edits the object it got and posts the whole of it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from './fixtures';

/** The catalogue as the back end's admin endpoints read and write it. */
export interface Catalogue {
  providers: { id: string; language: string; name: string }[];
  categories: { id: string; language: string; name: string }[];
  schemes: {
    id: string;
    language: string;
    name: string;
    providers: string[];
    description: string;
    documents: string[];
    [key: string]: unknown;
  }[];
  [key: string]: unknown;
}

async function call(server: RunningServer, method: string, route: string, body?: unknown) {
  const file = path.join(server.dataDir, 'server.db.admin.json');
  // Read afresh on each call from the given server's own directory, so tests that run several
  // servers never mix their secrets.
  const { secret } = JSON.parse(fs.readFileSync(file, 'utf8')) as { secret: string };
  const response = await fetch(new URL(route, server.url), {
    method,
    headers: {
      authorization: `Bearer ${secret}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too; without this check a refused import would look like
  // a success.
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

export function exportCatalogue(server: RunningServer): Promise<Catalogue> {
  return call(server, 'GET', 'admin/catalogue') as Promise<Catalogue>;
}

export async function importCatalogue(server: RunningServer, catalogue: Catalogue): Promise<void> {
  await call(server, 'POST', 'admin/catalogue', catalogue);
}

export async function generateCatalogue(server: RunningServer, schemes: number): Promise<void> {
  await call(server, 'POST', 'admin/generate', { schemes });
}

/**
 * The match is exact and the first one wins. Throwing keeps an undefined id from slipping into an
 * edited catalogue.
 */
export function providerId(catalogue: Catalogue, name: string): string {
  const found = catalogue.providers.find((row) => row.name === name);
  if (!found) throw new Error(`no location named ${name}`);
  return found.id;
}
