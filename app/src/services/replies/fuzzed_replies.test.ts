/**
 * Generated and mutated live-channel messages through the real dispatcher, the real handlers and
 * the in-memory SQLite engine. Whatever arrives, nothing escapes but crash reports, rows of ids the
 * message never names stay as they were, every stored value is text, a failing reply stores and
 * posts nothing, and the channel goes on delivering.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  categories,
  detailsReply,
  document,
  faq,
  listReply,
  providers,
  scheme,
  schemeDetails,
} from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { catalogueTables } from '../../database/catalogue_tables';
import { wellFormedText } from '../../database/well_formed_text';
import { REPLY_ROUTES, REPLY_ROUTE_NAMES, type ReplyRoute } from '@corvanthelia/contract';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const IDS = ['s1', 's2', 'd1', 'd2', 'f1', 'f2', 'cg-en', 'br-hi', 'farm-en', '7', 'null'];
const LANGUAGES = ['English', 'Hindi', 'english', '', 'Tamil'];

/** Texts that break naive code: huge, lone surrogates, quotes and SQL, markup, control chars. */
const nastyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '\uD800',
    'a\uDFFFb',
    "'; DROP TABLE scheme_table; --",
    '" OR 1=1 --',
    '<script>alert(1)</script>',
    '\u0000\u0001\u001f',
    '__proto__',
    'constructor',
  ),
  fc.integer({ min: 20_000, max: 200_000 }).map((length) => 'x'.repeat(length)),
);

function nested(depth: number, leaf: Json): Json {
  let value = leaf;
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { k: value };
  return value;
}

const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  nastyText,
  fc.array(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, {
    maxKeys: 4,
  }),
  fc.integer({ min: 50, max: 3_000 }).map((depth) => nested(depth, 'deep')),
);

const id = fc.oneof(fc.constantFrom(...IDS), fc.string({ maxLength: 8 }), fc.integer());
const language = fc.constantFrom(...LANGUAGES);
const isActive = fc.constantFrom<Json>(true, false, null);
const text = fc.oneof(fc.string({ maxLength: 12 }), nastyText);

const item = fc.record({
  id,
  name: text,
  language,
  is_active: isActive,
  lang_parent: id,
  category: id,
  provider: id,
  view_file_url: text,
  end_date: fc.oneof(fc.constant<Json>(null), fc.constant('2030-03-31T00:00:00Z'), text),
  description: text,
  eligibility: text,
  benefits: text,
  documents: text,
  question: text,
  answer: text,
}) as fc.Arbitrary<{ [key: string]: Json }>;

const user = fc.record({
  first_name: text,
  last_name: text,
  gender: fc.constantFrom<Json>('Male', 'Female', null),
  age: fc.constantFrom<Json>('34', null),
  phone_code: fc.constantFrom<Json>('+91', null),
  phone: fc.constantFrom<Json>('9876543210', null),
  state: fc.constantFrom<Json>('Bihar', 'बिहार', 'Other', 'अन्य', 'Atlantis', null),
  id,
  dob: fc.constantFrom<Json>('01-01-1990', null),
}) as fc.Arbitrary<{ [key: string]: Json }>;

const LIST_ROUTES = REPLY_ROUTE_NAMES.filter((route) => route.endsWith('list'));
const DETAIL_ROUTES: readonly ReplyRoute[] = ['get_scheme_detail', 'get_document_detail'];
const PROFILE_ROUTES: readonly ReplyRoute[] = ['user', 'profile_update', 'change_password'];

const wellFormed: fc.Arbitrary<Json> = fc.oneof(
  fc
    .record({
      url: fc.constantFrom(...LIST_ROUTES),
      status: isActive,
      items: fc.array(item, { maxLength: 5 }),
    })
    .map(({ url, status, items }) => ({
      transmit: 'single',
      url,
      response: { status: status ?? true, data: { data: items } },
    })),
  fc
    .record({ url: fc.constantFrom(...DETAIL_ROUTES), status: fc.boolean(), data: item })
    .map(({ url, status, data }) => ({ transmit: 'single', url, response: { status, data } })),
  fc
    .record({ url: fc.constantFrom(...PROFILE_ROUTES), status: isActive, msg: text, data: user })
    .map(({ url, status, msg, data }) => ({
      transmit: 'broadcast',
      url,
      response: { status, msg, data },
    })),
);

/** The places in a JSON value down to a few levels, as the path of keys and indices to each. */
function paths(value: Json): (string | number)[][] {
  const found: (string | number)[][] = [];
  const walk = (node: Json, path: (string | number)[]) => {
    found.push(path);
    if (path.length >= 8) return;
    if (Array.isArray(node)) node.forEach((child, index) => walk(child, [...path, index]));
    else if (node !== null && typeof node === 'object')
      for (const [key, child] of Object.entries(node)) walk(child, [...path, key]);
  };
  walk(value, []);
  return found;
}

type Mutation = { at: number; kind: 'delete' | 'replace' | 'add'; value: Json; key: string };

function mutate(message: Json, mutations: readonly Mutation[]): Json {
  let result = structuredClone(message);
  for (const mutation of mutations) {
    const all = paths(result);
    const path = all[mutation.at % all.length] ?? [];
    if (path.length === 0) {
      if (mutation.kind === 'replace') result = mutation.value;
      continue;
    }
    let parent: Json = result;
    for (const step of path.slice(0, -1)) parent = (parent as Record<string, Json>)[step] ?? null;
    const last = path[path.length - 1] as string | number;
    if (parent === null || typeof parent !== 'object') continue;
    const container = parent as Record<string | number, Json>;
    if (mutation.kind === 'delete') {
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else Reflect.deleteProperty(container, last);
    } else if (mutation.kind === 'replace') container[last] = mutation.value;
    else if (!Array.isArray(parent)) container[mutation.key] = mutation.value;
    else parent.push(mutation.value);
  }
  return result;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('delete', 'replace', 'add'),
  value: wrongValue,
  key: fc.oneof(fc.constantFrom('url', 'response', 'data', 'status', 'id'), fc.string()),
});

/** A frame as it comes off the socket. */
type Frame = { text: string } | { raw: unknown };

const frame: fc.Arbitrary<Frame> = fc.oneof(
  { weight: 4, arbitrary: wellFormed.map((message) => ({ text: JSON.stringify(message) })) },
  {
    weight: 8,
    arbitrary: fc
      .tuple(wellFormed, fc.array(mutation, { minLength: 1, maxLength: 4 }))
      .map(([message, changes]) => ({ text: JSON.stringify(mutate(message, changes)) })),
  },
  {
    weight: 2,
    arbitrary: fc
      .record({ url: fc.oneof(fc.string(), wrongValue), response: fc.jsonValue() })
      .map((message) => ({ text: JSON.stringify(message) })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.string({ unit: 'binary' }),
        fc.jsonValue().map((value) => JSON.stringify(value) ?? 'undefined'),
        fc
          .tuple(wellFormed, fc.nat())
          .map(([message, cut]) => JSON.stringify(message).slice(0, cut % 200)),
        fc.constantFrom('', ' ', 'null', '[]', '{', '{"url":"scheme_list"', '\uFEFF{}'),
      )
      .map((text) => ({ text })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<unknown>(new Uint8Array([123, 125]), new ArrayBuffer(4), 42, null, undefined)
      .map((raw) => ({ raw })),
  },
);

/**
 * Triggers note the id of every row written, before and after, so each message is checked by the
 * rows it touched instead of by copying tables that grow huge values.
 */
async function watchWrites(world: TestWorld): Promise<void> {
  const statements = [
    'CREATE TABLE written (tableName TEXT, rowId TEXT, kindOk INTEGER)',
    ...catalogueTables.flatMap((table) => {
      const kinds = table.columns.map((column) => `typeof(NEW.${column}) = 'text'`).join(' AND ');
      const note = (row: string, check: string) =>
        `INSERT INTO written VALUES ('${table.name}', ${row}.${table.idColumn}, ${check})`;
      return [
        `CREATE TRIGGER ${table.name}_i AFTER INSERT ON ${table.name} BEGIN ${note('NEW', kinds)}; END`,
        `CREATE TRIGGER ${table.name}_u AFTER UPDATE ON ${table.name} BEGIN ${note('OLD', '1')}; ${note('NEW', kinds)}; END`,
        `CREATE TRIGGER ${table.name}_d AFTER DELETE ON ${table.name} BEGIN ${note('OLD', '1')}; END`,
      ];
    }),
  ];
  const outcomes = await world.platform.sql.execute(statements.map((sql) => ({ sql })));
  expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([]);
}

interface Written {
  readonly tableName: string;
  readonly rowId: string;
  readonly kindOk: number;
}

/** The rows written since the last call, and the catalogue tables still there. */
async function takeWrites(world: TestWorld): Promise<{ written: Written[]; tables: number }> {
  const sql = world.platform.sql;
  const written = (await sql.query('SELECT * FROM written')) as unknown as Written[];
  await sql.execute([{ sql: 'DELETE FROM written' }]);
  const names = catalogueTables.map((table) => `'${table.name}'`).join(', ');
  const [count] = await sql.query(
    `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (${names})`,
  );
  return { written, tables: Number(count?.['n']) };
}

/** How each primitive of the message could end up as a stored id. */
function mentioned(frame: Frame): Set<string> {
  const found = new Set(['null']);
  if (!('text' in frame)) return found;
  let decoded: unknown;
  try {
    decoded = JSON.parse(frame.text);
  } catch {
    return found;
  }
  const stack: unknown[] = [decoded];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node === 'string') found.add(wellFormedText(node));
    else if (typeof node === 'number' || typeof node === 'boolean') found.add(JSON.stringify(node));
    else if (Array.isArray(node)) stack.push(...(node as unknown[]));
    else if (node !== null && typeof node === 'object') stack.push(...Object.values(node));
  }
  return found;
}

const routeOf = (frame: Frame): unknown => {
  if (!('text' in frame)) return undefined;
  try {
    return (JSON.parse(frame.text) as { url?: unknown } | null)?.url;
  } catch {
    return undefined;
  }
};

/** A profile_update without its response is written before it fails; that is its documented order. */
function writesBeforeFailing(frame: Frame): boolean {
  if (!('text' in frame)) return false;
  try {
    const reply = JSON.parse(frame.text) as { url?: unknown; response?: unknown };
    return reply.url === 'profile_update' && (reply.response ?? null) === null;
  } catch {
    return false;
  }
}

let world: TestWorld;
const reasons = () => world.platform.crash.reports.map((report) => report.reason ?? '');
const isFailure = (reason: string) =>
  reason.startsWith('reply "') || reason === 'malformed live-channel message';

async function deliver(frame: Frame): Promise<void> {
  const socket = world.socket();
  if ('text' in frame) socket.deliver(frame.text);
  else socket.onmessage?.({ data: frame.raw });
  await world.settle();
}

beforeAll(async () => {
  world = await createTestWorld({ preferences: { userStateEng: 'Bihar', userLanguage: 'en' } });
  world.services.channel.init();
  world.socket().open();
  const seed = [
    listReply('scheme_provider_list', providers),
    listReply('scheme_category_list', categories),
    listReply('scheme_list', [scheme({ id: 's1' }), scheme({ id: 's2', language: 'Hindi' })]),
    detailsReply('get_scheme_detail', schemeDetails({ id: 's3' })),
    listReply('document_list', [document('d1'), document('d2', 'Hindi')]),
    listReply('faq_list', [faq('f1'), faq('f2', 'Hindi')]),
  ];
  for (const reply of seed) await deliver({ text: JSON.stringify(reply) });
  expect(world.platform.crash.reports).toEqual([]);
  await watchWrites(world);
});

afterAll(async () => {
  await world.close();
});

describe('generated and mutated replies', () => {
  it('keep every invariant, message after message, and the channel keeps delivering', async () => {
    const postsOf = new Map<unknown, readonly string[]>(
      REPLY_ROUTES.map((entry) => [entry.route, entry.posts]),
    );
    let canary = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 12, maxLength: 12 }), async (frames) => {
        for (const each of frames) {
          const settingsBefore = new Map(world.platform.preferences.stored);
          const eventsBefore = world.events.length;
          world.platform.crash.log.clear();

          await expect(deliver(each)).resolves.toBeUndefined();

          const { written, tables } = await takeWrites(world);
          const posted = world.events.slice(eventsBefore);
          const failed = reasons().some(isFailure);
          const names = mentioned(each);
          expect(tables).toBe(catalogueTables.length);
          expect(written.filter((row) => row.kindOk !== 1)).toEqual([]);
          if (failed) {
            expect(written).toEqual([]);
            expect(posted).toEqual([]);
            if (!writesBeforeFailing(each))
              expect(new Map(world.platform.preferences.stored)).toEqual(settingsBefore);
          } else {
            expect(written.filter((row) => !names.has(row.rowId))).toEqual([]);
            const allowed = postsOf.get(routeOf(each)) ?? [];
            for (const name of posted) expect(allowed).toContain(name);
          }
        }

        // The same connection still takes a good reply.
        canary += 1;
        const marker = `canary-${canary}`;
        world.platform.crash.log.clear();
        const eventsBefore = world.events.length;
        await deliver({ text: JSON.stringify(listReply('faq_list', [faq(marker)])) });
        await takeWrites(world);
        expect(world.sockets).toHaveLength(1);
        expect(world.events.slice(eventsBefore)).toEqual(['faq_list']);
        const stored = await world.platform.sql.query(
          'SELECT faqId FROM faq_table WHERE faqId = ?',
          [marker],
        );
        expect(stored).toHaveLength(1);
      }),
      {
        numRuns: 850,
        endOnFailure: true,
        // A failure prints its seed; FUZZ_SEED replays it.
        ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}),
      },
    );
  }, 600_000);
});
