import pg from 'pg';
import type { Sql } from './sql.js';
import { NoticeHandlers, type NoticeHandler, type Notices, type Topic } from '../notices.js';

/** The PostgreSQL channel every instance listens on. */
export const noticeChannel = 'corvanthelia';

// NOTIFY carries at most 8000 bytes.
const maxPayloadBytes = 7900;

const topics: ReadonlySet<string> = new Set<Topic>(['catalogue', 'user', 'push']);

/** The text of one notice on the channel. */
export function noticePayload(topic: Topic, message: unknown): string {
  const payload = JSON.stringify({ topic, message });
  if (Buffer.byteLength(payload) > maxPayloadBytes) {
    throw new Error(`a "${topic}" notice of ${Buffer.byteLength(payload)} bytes is too large`);
  }
  return payload;
}

/** Sends a notice from inside a transaction: PostgreSQL delivers it when the transaction commits. */
export async function notifyIn(tx: Sql, topic: Topic, message: unknown): Promise<void> {
  await tx.get('SELECT pg_notify(?, ?)', [noticeChannel, noticePayload(topic, message)]);
}

export interface PostgresNoticesOptions {
  readonly url: string;
  /** Sends notices outside a transaction. */
  readonly sql: Sql;
  readonly onError?: (error: Error) => void;
  /** How long to wait before listening again after the connection was lost. */
  readonly retryMs?: number;
}

/**
 * Notices through LISTEN/NOTIFY: one connection of its own listens; any pooled one sends.
 * After the listening connection is lost and made again, a "catalogue" notice is delivered
 * here, since a replacement may have been announced meanwhile.
 */
export class PostgresNotices implements Notices {
  private readonly handlers = new NoticeHandlers();
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  private constructor(private readonly options: PostgresNoticesOptions) {}

  static async start(options: PostgresNoticesOptions): Promise<PostgresNotices> {
    const notices = new PostgresNotices(options);
    try {
      await notices.listen();
    } catch (error) {
      // No retries for a start that failed: the server does not start.
      await notices.close();
      throw error;
    }
    return notices;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url });
    const lost = (error?: Error) => {
      if (this.client !== client) return;
      this.client = undefined;
      if (error) this.options.onError?.(error);
      void client.end().catch(() => {});
      if (!this.closed) this.again();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (notice) => this.receive(notice.payload));
    this.client = client;
    await client.connect();
    await client.query(`LISTEN ${noticeChannel}`);
  }

  private again(): void {
    this.retry = setTimeout(() => {
      this.listen().then(
        () => this.handlers.deliver('catalogue', { reconnected: true }),
        (error: Error) => {
          this.client = undefined;
          this.options.onError?.(error);
          if (!this.closed) this.again();
        },
      );
    }, this.options.retryMs ?? 1000);
    this.retry.unref();
  }

  private receive(payload: string | undefined): void {
    let notice: unknown;
    try {
      notice = JSON.parse(payload ?? '');
    } catch {
      return;
    }
    if (typeof notice !== 'object' || notice === null) return;
    const { topic, message } = notice as { topic?: unknown; message?: unknown };
    if (typeof topic === 'string' && topics.has(topic))
      this.handlers.deliver(topic as Topic, message);
  }

  async publish(topic: Topic, message: unknown): Promise<void> {
    await notifyIn(this.options.sql, topic, message);
  }

  publishIn(tx: Sql, topic: Topic, message: unknown): Promise<void> {
    return notifyIn(tx, topic, message);
  }

  subscribe(topic: Topic, handler: NoticeHandler): () => void {
    return this.handlers.add(topic, handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
