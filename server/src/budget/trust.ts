import net from 'node:net';

/**
 * Which hops may name the client: none, the nearest `n` (the balancers in front of us), or the
 * listed proxy addresses and networks. Fastify takes each form as its `trustProxy`; the client
 * address is then the one the last untrusted hop connected from, never what a client wrote
 * further left in X-Forwarded-For.
 */
export type TrustedHops = false | number | readonly string[];

function isNetwork(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !net.isIP(address)) return false;
  if (bits === undefined) return true;
  const max = net.isIPv4(address) ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/** Reads TRUST_PROXY: unset, "0" or "false" trusts nothing; "true" is one hop, as "1" is. */
export function readTrustedHops(text: string | undefined): TrustedHops {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every(isNetwork)) return entries;
  throw new Error(
    `TRUST_PROXY must be a hop count (1 behind one balancer) or the proxies' addresses, got "${text}"`,
  );
}

/**
 * The same rule in the form Fastify's `trustProxy` takes: a hop count as a test of the hop's
 * place (0 is the peer of the socket, 1 the address it appended, and so on).
 */
export function fastifyTrust(
  hops: TrustedHops,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (hops === false) return false;
  if (typeof hops === 'number') return (_address, hop) => hop < hops;
  return [...hops];
}
