export interface PostgresCluster {
  /** Reaches the cluster's `postgres` database as a superuser over loopback. */
  readonly url: string;
  readonly port: number;
  /** Shuts the cluster down and removes its folder. */
  stop(): void;
}

export function ensurePostgres(): string;
export function startPostgres(options?: { maxConnections?: number }): Promise<PostgresCluster>;
export function databaseUrl(url: string, name: string): string;
