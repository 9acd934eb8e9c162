// The home screen's catalogue chain over a slow-4G link (a throttling proxy on loopback made
// here), as today's requests ask for it (no compression, both languages, one page of 5,000, no
// version) beside the current ones (compressed, the data language first and by version, paged to
// the list's total). Also the server's CPU for a full compressed reply at many clients at once.
//
//   node --import tsx bench/slow_link.bench.ts [--schemes 5000] [--large 50000] [--clients 1000]
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import { allCategoryIds } from '../server/src/catalogue/format.js';
import { generateCatalogue } from '../server/src/catalogue/generate.js';
import { startSoakServer, type SoakServer } from './soak_server';
import { printTable, saveResult } from './support/results';
import { slow4g, startThrottle, type Throttle } from './support/throttle';

const { values } = parseArgs({
  options: {
    schemes: { type: 'string', default: '5000' },
    large: { type: 'string', default: '50000' },
    clients: { type: 'string', default: '1000' },
  },
});
const schemes = Number(values.schemes);
const large = Number(values.large);
const clients = Number(values.clients);

type Json = Record<string, unknown>;
type Language = 'English' | 'Hindi';

interface ListData {
  readonly data: readonly { id: string; language: string }[];
  readonly total?: Record<Language, number>;
  readonly version?: string;
  readonly unchanged?: boolean;
  readonly since?: string;
}

/** What a phone keeps between visits: its rows and the versions of its lists. */
interface Phone {
  readonly rows: Map<string, string>;
  readonly versions: Map<string, string>;
}

const newPhone = (): Phone => ({ rows: new Map(), versions: new Map() });

/** A channel connection that asks one request at a time. */
class Client {
  private waiting: ((data: ListData) => void) | undefined;
  /** Replies are only counted, not read: for the many clients of the CPU run. */
  counting = false;
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (text) => {
      if (this.counting) return this.waiting?.({ data: [] });
      const reply = JSON.parse(String(text)) as { response: { data: ListData } };
      this.waiting?.(reply.response.data);
    });
    // A connection the server closes answers nothing more.
    socket.on('close', () => this.waiting?.({ data: [] }));
  }

  static open(url: string, deflate: boolean, localAddress?: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/\/$/, '')}/ws/temporary/`, {
      perMessageDeflate: deflate,
      ...(localAddress ? { localAddress } : {}),
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  ask(url: string, request: Json): Promise<ListData> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.socket.send(JSON.stringify({ transmit: 'single', url, request }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

const page = { filter: 'all', limit: 5000, page_no: 1 };

interface Visit {
  /** From opening the channel to the first scheme-list reply (the first cards). */
  readonly firstListMs: number;
  /** To the end of the chain (documents stored), the current language's list whole. */
  readonly chainMs: number;
  readonly downBytes: number;
  readonly upBytes: number;
  /** Scheme rows the phone holds afterwards. */
  readonly held: number;
  /** What the list's reply said it holds in all, both languages. */
  readonly total: number;
}

/** The chain of the home screen, as today's requests or the current ones ask for it. */
async function visit(
  link: Throttle,
  current: boolean,
  phone: Phone,
  provider: string,
  language: Language = 'English',
): Promise<Visit> {
  link.reset();
  const started = performance.now();
  const client = await Client.open(`ws://127.0.0.1:${link.port}`, current);
  await client.ask('scheme_provider_list', page);
  await client.ask('scheme_category_list', { ...page, type: 'user' });
  const list = { ...page, category_id: allCategoryIds[language], provider_id: provider };
  const key = `${provider}|${language}`;
  let firstListMs: number;
  let total = 0;
  const store = (data: ListData) => {
    for (const row of data.data) phone.rows.set(row.id, row.language);
    total = (data.total?.English ?? 0) + (data.total?.Hindi ?? 0);
  };
  if (!current) {
    const data = await client.ask('scheme_list', list);
    firstListMs = performance.now() - started;
    store(data);
  } else {
    const since = phone.versions.get(key);
    let data = await client.ask('scheme_list', { ...list, language, ...(since ? { since } : {}) });
    firstListMs = performance.now() - started;
    store(data);
    if (data.since === undefined && data.unchanged !== true) {
      let received = data.data.length;
      let pageNo = 1;
      while (data.total && received < data.total[language] && data.data.length > 0) {
        pageNo += 1;
        data = await client.ask('scheme_list', { ...list, language, page_no: pageNo });
        store(data);
        received += data.data.length;
      }
    }
    if (data.version) phone.versions.set(key, data.version);
  }
  await client.ask('document_list', { ...page, type: 'user' });
  const chainMs = performance.now() - started;
  client.close();
  return {
    firstListMs,
    chainMs,
    downBytes: link.bytes.down,
    upBytes: link.bytes.up,
    held: phone.rows.size,
    total,
  };
}

/** The other language read when idle: its pages' bytes and the rows held after. */
async function otherLanguage(link: Throttle, phone: Phone, provider: string) {
  link.reset();
  const client = await Client.open(`ws://127.0.0.1:${link.port}`, true);
  const list = {
    ...page,
    category_id: allCategoryIds.Hindi,
    provider_id: provider,
    language: 'Hindi',
  };
  let received = 0;
  let pageNo = 0;
  let data: ListData;
  do {
    pageNo += 1;
    data = await client.ask('scheme_list', { ...list, page_no: pageNo });
    for (const row of data.data) phone.rows.set(row.id, row.language);
    received += data.data.length;
  } while (data.total && received < data.total.Hindi && data.data.length > 0);
  client.close();
  return { downBytes: link.bytes.down, held: phone.rows.size };
}

/** Server CPU (user + system, ms) of the process so far. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

/** `count` clients at once, each asking the whole list of both languages; CPU per client. */
async function cpuPerClient(server: SoakServer, provider: string, deflate: boolean, count: number) {
  const url = server.wsUrl;
  const opened: Client[] = [];
  for (let i = 0; i < count; i += 1) {
    opened.push(
      await Client.open(url, deflate, `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`),
    );
  }
  const pid = server.child.pid ?? 0;
  const before = cpuMs(pid);
  const started = performance.now();
  const list = { ...page, category_id: allCategoryIds.English, provider_id: provider };
  // In waves, so that what is unsent stays under the server's bound for all connections.
  for (let i = 0; i < opened.length; i += wave) {
    const group = opened.slice(i, i + wave);
    for (const client of group) client.counting = true;
    await Promise.all(group.map((client) => client.ask('scheme_list', list)));
  }
  const wallMs = performance.now() - started;
  const perClientMs = (cpuMs(pid) - before) / count;
  for (const client of opened) client.close();
  return { perClientMs, wallMs };
}

/**
 * The generated catalogue of `count` schemes per language with every scheme also under one
 * location (the first of the sample's), so that its list holds them all; imported on `server`.
 */
async function importWhole(server: SoakServer, count: number) {
  const generated = generateCatalogue(count);
  const place = generated.providers.find((p) => p.language === 'English');
  if (!place) throw new Error('the sample catalogue has no location');
  const placeIn = new Map(
    generated.providers
      .filter((p) => p.lang_parent === place.lang_parent)
      .map((p) => [p.language, p.id]),
  );
  const catalogue = {
    ...generated,
    schemes: generated.schemes.map((x) => {
      const id = placeIn.get(x.language) ?? place.id;
      return { ...x, providers: x.providers.includes(id) ? x.providers : [id, ...x.providers] };
    }),
  };
  const imported = await server.admin('/admin/catalogue', catalogue);
  if (!imported.ok) throw new Error(`import answered ${imported.status}`);
  return { catalogue, provider: place.id };
}

/** Clients asking at once in the CPU run: 50 full plain replies are about 140 MB unsent. */
const wave = 50;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const server = await startSoakServer();
  const { catalogue, provider } = await importWhole(server, schemes);
  const link = await startThrottle(Number(new URL(server.url).port), slow4g);

  const today = newPhone();
  const todayFirst = await visit(link, false, today, provider);
  const todayReturn = await visit(link, false, today, provider);
  const phone = newPhone();
  const first = await visit(link, true, phone, provider);
  const other = await otherLanguage(link, phone, provider);
  const unchanged = await visit(link, true, phone, provider);
  // One scheme of the list renamed by an import.
  const target = catalogue.schemes.find(
    (x) => x.language === 'English' && x.providers.includes(provider),
  );
  const edited = {
    ...catalogue,
    schemes: catalogue.schemes.map((x) =>
      x === target ? { ...x, name: `${x.name} (revised)` } : x,
    ),
  };
  const imported = await server.admin('/admin/catalogue', edited);
  if (!imported.ok) throw new Error(`import answered ${imported.status}`);
  const oneChanged = await visit(link, true, phone, provider);

  const cpuPlain = await cpuPerClient(server, provider, false, clients);
  const cpuDeflate = await cpuPerClient(server, provider, true, clients);

  // Past 5,000 schemes per language.
  const { provider: everywhere } = await importWhole(server, large);
  const largeToday = await visit(link, false, newPhone(), everywhere);
  const largePhone = newPhone();
  const largeFirst = await visit(link, true, largePhone, everywhere);
  const largeOther = await otherLanguage(link, largePhone, everywhere);

  await link.close();
  await server.stop();

  printTable(
    ['journey (slow 4G)', 'today', 'current', 'goal'],
    [
      [
        'first visit: first list',
        s(todayFirst.firstListMs),
        s(first.firstListMs),
        '≤ 4 s to first card (page not measured here)',
      ],
      ['first visit: chain', s(todayFirst.chainMs), s(first.chainMs), ''],
      ['first visit: bytes down', kb(todayFirst.downBytes), kb(first.downBytes), ''],
      ['other language when idle: bytes', '(in the first reply)', kb(other.downBytes), ''],
      [
        'return visit unchanged: list',
        s(todayReturn.firstListMs),
        s(unchanged.firstListMs),
        '≤ 1.5 s',
      ],
      [
        'return visit unchanged: bytes',
        kb(todayReturn.downBytes + todayReturn.upBytes),
        kb(unchanged.downBytes + unchanged.upBytes),
        '≤ 10 KB',
      ],
      [
        'one scheme changed: bytes',
        kb(todayReturn.downBytes + todayReturn.upBytes),
        kb(oneChanged.downBytes + oneChanged.upBytes),
        '≤ 2 KB beyond unchanged',
      ],
      [
        `${large}/language: rows held`,
        `${largeToday.held} of ${largeToday.total}`,
        `${largeOther.held} of ${largeFirst.total}`,
        `${2 * large}`,
      ],
      [
        `server CPU per client, ${clients} at once`,
        `${cpuPlain.perClientMs.toFixed(2)} ms plain`,
        `${cpuDeflate.perClientMs.toFixed(2)} ms compressed`,
        'reported',
      ],
    ],
  );

  saveResult('slow_link', {
    link: slow4g,
    schemes_per_language: schemes,
    today: { first_visit: todayFirst, return_visit: todayReturn },
    current: {
      first_visit: first,
      other_language: other,
      return_unchanged: unchanged,
      one_scheme_changed: oneChanged,
      one_changed_extra_bytes:
        oneChanged.downBytes + oneChanged.upBytes - (unchanged.downBytes + unchanged.upBytes),
    },
    large: {
      schemes_per_language: large,
      today: largeToday,
      current: largeFirst,
      current_after_other_language: largeOther,
    },
    server_cpu: { clients, plain: cpuPlain, compressed: cpuDeflate },
  });
}

await main();
