export interface HaproxyServer {
  readonly name: string;
  /** Its port on 127.0.0.1. */
  readonly port: number;
}

export interface Haproxy {
  /** The balancer's address, with a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The configuration it runs. */
  readonly config: string;
  /** The end of what it has written: servers taken out and back. */
  output(): string;
  /** Ends it and removes its folder. */
  stop(): Promise<void>;
}

export function ensureHaproxy(): string;
export function freePort(): Promise<number>;
export function haproxyConfig(options: {
  bind: string;
  servers: readonly { name: string; address: string }[];
  maxConnections?: number;
  checkMs?: number;
}): string;
export function startHaproxy(options: {
  servers: readonly HaproxyServer[];
  maxConnections?: number;
  checkMs?: number;
}): Promise<Haproxy>;
