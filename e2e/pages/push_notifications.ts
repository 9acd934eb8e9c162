import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';
import { registerAccount, type Account } from './accounts_api';
import { HomePage } from './home_page';
import { SignInPage } from './sign_in_page';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A notification as the service worker's registration lists it. */
export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly requireInteraction: boolean;
}

/** What the page said and heard on the back end's push relay. */
export class RelayTraffic {
  readonly connections: string[] = [];
  readonly subscribed: string[] = [];
  readonly messages: unknown[] = [];

  constructor(page: Page) {
    page.on('websocket', (socket) => {
      if (!new URL(socket.url()).pathname.endsWith('/push/')) return;
      this.connections.push(socket.url());
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { subscribed?: string; message?: unknown };
        if (frame.subscribed !== undefined) this.subscribed.push(frame.subscribed);
        if (frame.message !== undefined) this.messages.push(frame.message);
      });
    });
  }

  /** The topics the relay has confirmed, each once, sorted. */
  topics(): string[] {
    return [...new Set(this.subscribed)].sort();
  }
}

/** Signs in through the app with a new account of a Bihar user, registered at the back end. */
export async function signInAsBiharUser(
  page: Page,
  request: APIRequestContext,
): Promise<{ account: Account; home: HomePage }> {
  const account = await registerAccount(request);
  const signIn = await SignInPage.open(page);
  await signIn.signIn(account.phone, account.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  return { account, home };
}

/** Waits for the page's service worker to be active: notifications are shown through it. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The notifications the app's service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
    }));
  });
}

/** Runs `npm run admin -- push …` against the worker's server; resolves to its output. */
export function adminPush(server: RunningServer, ...args: string[]): Promise<string> {
  const database = path.join(server.dataDir, 'server.db');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(root, 'scripts', 'admin.mjs'), 'push', ...args, '--database', database],
      { cwd: root },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    );
  });
}
