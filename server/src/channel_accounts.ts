import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AccountStore } from './accounts.js';
import type { ChannelConnection } from './channel_types.js';
import type { Notices } from './notices.js';

/** A profile update, told to every instance: the account's other connections get "user". */
interface UserNotice {
  readonly user: string;
  /** The instance and connection that asked; it has its answer already. */
  readonly from: string;
  readonly serial: number;
  readonly msg: string;
  readonly data: unknown;
}

function isUserNotice(value: unknown): value is UserNotice {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const notice = value as Record<string, unknown>;
  return (
    typeof notice.user === 'string' &&
    typeof notice.from === 'string' &&
    typeof notice.serial === 'number' &&
    typeof notice.msg === 'string'
  );
}

/**
 * The channel connections of each account on this instance, so that a profile change reaches
 * the account's other devices wherever it was made.
 */
export class AccountConnections {
  private readonly byUser = new Map<string, Set<ChannelConnection>>();
  private readonly userOf = new Map<ChannelConnection, string>();
  private readonly open = new Set<ChannelConnection>();
  /** This instance, in the notices it sends. */
  private readonly instance = randomUUID();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly accounts: AccountStore,
    private readonly notices: Notices,
    private readonly log: FastifyBaseLogger,
  ) {
    this.unsubscribe = notices.subscribe('user', (message) => {
      if (isUserNotice(message)) void this.tellUser(message);
    });
  }

  /** Follows a new connection once its token is looked up; until then it hears no changes. */
  opened(connection: ChannelConnection): void {
    this.open.add(connection);
    const token = connection.token;
    if (token === undefined) return;
    this.accounts.userForToken(token).then(
      (user) => {
        if (!user || !this.open.has(connection)) return;
        this.userOf.set(connection, user.id);
        const set = this.byUser.get(user.id) ?? new Set<ChannelConnection>();
        set.add(connection);
        this.byUser.set(user.id, set);
      },
      (error: unknown) => this.log.error({ err: error }, 'channel sign-in lookup failed'),
    );
  }

  closed(connection: ChannelConnection): void {
    this.open.delete(connection);
    const userId = this.userOf.get(connection);
    if (userId === undefined) return;
    this.userOf.delete(connection);
    const set = this.byUser.get(userId);
    if (set?.delete(connection) && set.size === 0) this.byUser.delete(userId);
  }

  /** Tells the account's connections on every instance, but the one that asked, of its profile. */
  announce(userId: string, from: ChannelConnection, msg: string, data: unknown): void {
    const notice: UserNotice = {
      user: userId,
      from: this.instance,
      serial: from.serial,
      msg,
      data,
    };
    this.notices.publish('user', notice).catch((error: unknown) => {
      this.log.error({ err: error }, 'profile notice failed');
    });
  }

  stop(): void {
    this.unsubscribe();
  }

  /** Sends the "user" reply of a profile update to this instance's connections of the account. */
  private async tellUser(notice: UserNotice): Promise<void> {
    for (const other of this.byUser.get(notice.user) ?? []) {
      if (notice.from === this.instance && other.serial === notice.serial) continue;
      // A connection whose token was revoked since it opened hears nothing more.
      const owner =
        other.token === undefined ? undefined : await this.accounts.userForToken(other.token);
      if (owner?.id !== notice.user) continue;
      other.send('broadcast', 'user', { status: true, msg: notice.msg, data: notice.data });
    }
  }
}
