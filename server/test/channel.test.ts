/*
 * Drives a running server through its socket channel and checks the replies: catalogue lists and
 * details, malformed and oversized frames, failing routes, account routes and password changes.
 * Most tests share one server and open their own connections on it, while the password-change
 * tests at the end start servers of their own, one with a tighter allowance and one to be stopped
 * midway. A typical test signs up if it needs an account, opens a channel with the token, sends a
 * request and waits for the reply of that route. Scheme lists are asked for by location id, so
 * tests fetch the provider list first and find the location by name.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore } from '../src/accounts.js';
import { allCategoryIds } from '../src/catalogue/format.js';
import { verifyPassword } from '../src/passwords.js';
import { reopenDatabase } from './databases.js';
import { english, hindi } from '../src/messages.js';
import { defaultRateLimits } from '../src/rest.js';
import { centralGovernment, stateTable } from '@corvanthelia/contract';
import {
  call,
  Channel,
  goodPassword,
  schemeListFrame,
  signUp,
  startTestServer,
  type Json,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** A profile update as a Hindi screen sends it. */
const hindiUpdate = {
  first_name: 'Meera',
  last_name: 'Devi',
  state: 'त्रिपुरा',
  age: '41',
  gender: 'महिला',
  dob: '1984-02-29',
};

/**
 * Asks for everything in one page: 5000 is the largest limit the server grants, as the paging test
 * below shows with a request for 100000.
 */
const listRequest = { filter: 'all', limit: 5000, page_no: 1, type: 'user' };

/**
 * List replies nest twice: `response.data` is an object whose own `data` holds the rows. Refused
 * and failed list requests still carry an empty array there, so this works on them too; a detail
 * reply has no such array.
 */
function items(reply: { response: Json }): Json[] {
  return (reply.response.data as { data: Json[] }).data;
}

/**
 * Keeps the order of the reply, which the tests on naming, paging and first categories depend on.
 */
function ofLanguage(list: Json[], language: string): Json[] {
  return list.filter((item) => item.language === language);
}

/**
 * Returns the locations of both languages mixed in one array, so callers must pick by name or
 * language.
 */
async function providers(channel: Channel): Promise<Json[]> {
  return items(
    await channel.ask('scheme_provider_list', { filter: 'all', limit: 5000, page_no: 1 }),
  );
}

/** Every scheme of the central government, asked for with the ids of `language`. */
async function centralSchemes(channel: Channel, language: 'English' | 'Hindi'): Promise<Json[]> {
  // `language` only decides which ids are sent. The reply holds schemes in both languages either
  // way, so callers still filter the result.
  const name = language === 'English' ? 'Central Government' : 'केंद्र सरकार';
  const central = (await providers(channel)).find((p) => p.name === name);
  return items(
    await channel.ask('scheme_list', {
      ...listRequest,
      category_id: allCategoryIds[language],
      provider_id: central?.id,
    }),
  );
}

describe('catalogue routes', () => {
  it('answers each form of the rules to the request that asks for it, sent together on one connection', async () => {
    const channel = await Channel.open(server);
    const central = (await providers(channel)).find((p) => p.name === 'Central Government');
    const list = (form: Json) => schemeListFrame(central?.id, form);
    // A value other than "terse" is ignored, as a back end that does not know the key would.
    const forms: Json[] = [{ rules_form: 'terse' }, {}, { rules_form: 'terse' }, { rules_form: 7 }];
    // All four requests travel together on one connection, so a reply built for one form could be
    // handed to the request for the other. Asking one at a time would not exercise that.
    channel.sendTogether(forms.map(list));
    const lists = [];
    for (const _form of forms) lists.push(items(await channel.next('scheme_list')));
    // Collects the distinct keys containing "rules" over all rows of a reply. A reply mixing the
    // forms would yield two keys and match none of the expected entries.
    const keysOf = (rows: Json[]) =>
      [...new Set(rows.flatMap((row) => Object.keys(row)))].filter((key) => key.includes('rules'));
    // Replies may come in any order; each is wholly of one form, two of each.
    const formsOf = (replies: Json[][]) => replies.map(keysOf).sort();
    // Two requests say "terse" and give `rules`; the empty one and the one with 7 give
    // `eligibility_rules`. Sorting puts the latter first, whatever order the replies came in.
    expect(formsOf(lists)).toEqual([
      ['eligibility_rules'],
      ['eligibility_rules'],
      ['rules'],
      ['rules'],
    ]);
    // Takes a scheme known to have rules in the terse form, so that both detail replies have a
    // rules key to compare.
    const id = lists.flat().find((row) => row.rules !== undefined)?.id;
    const detail = (form: Json) => ({
      transmit: 'single',
      url: 'get_scheme_detail',
      request: { scheme_id: id, ...form },
    });
    channel.sendTogether([detail({ rules_form: 'terse' }), detail({})]);
    const details = [
      (await channel.next('get_scheme_detail')).response.data as Json,
      (await channel.next('get_scheme_detail')).response.data as Json,
    ];
    // Each detail is wrapped as a list of one row so that the same key check serves for it.
    expect(formsOf(details.map((item) => [item]))).toEqual([['eligibility_rules'], ['rules']]);
    channel.close();
  });

  it('answers each list route in the envelope, both languages in one reply', async () => {
    const channel = await Channel.open(server);
    for (const route of [
      'scheme_provider_list',
      'scheme_category_list',
      'document_list',
      'faq_list',
    ]) {
      channel.send({ transmit: 'single', url: route, request: listRequest });
      const reply = await channel.next(route);
      expect(reply.transmit).toBe('single');
      expect(reply.response.status).toBe(true);
      const list = items(reply);
      // A floor and not an exact count, so the catalogue can grow without touching this test. The
      // next check is the strict one: both languages must have equally many rows.
      expect(ofLanguage(list, 'English').length, route).toBeGreaterThanOrEqual(8);
      expect(ofLanguage(list, 'Hindi').length, route).toBe(ofLanguage(list, 'English').length);
      expect(list.every((item) => typeof item.is_active === 'boolean')).toBe(true);
    }
    channel.close();
  });

  it('names the locations exactly as the state table, plus the central government', async () => {
    const channel = await Channel.open(server);
    const list = await providers(channel);
    // "Other" is a row of the state table but not a location with schemes of its own, so it is
    // left out. The comparison below includes order: the central government comes first, then the
    // states as the table lists them.
    const expected = [
      centralGovernment,
      ...stateTable.filter((row) => row.englishName !== 'Other'),
    ];
    expect(ofLanguage(list, 'English').map((p) => p.name)).toEqual(
      expected.map((row) => row.englishName),
    );
    expect(ofLanguage(list, 'Hindi').map((p) => p.name)).toEqual(
      expected.map((row) => row.hindiName),
    );
    // Pins the exact string; the profile update test expects the same one back for the state sent
    // as 'त्रिपुरा'.
    expect(list.map((p) => p.name)).toContain('Tripur');
    channel.close();
  });

  it('lists the category of every scheme first in each language, linked by lang_parent', async () => {
    const channel = await Channel.open(server);
    const list = items(await channel.ask('scheme_category_list', listRequest));
    expect(ofLanguage(list, 'English')[0]?.id).toBe(allCategoryIds.English);
    expect(ofLanguage(list, 'Hindi')[0]?.id).toBe(allCategoryIds.Hindi);
    // `hindi` here is a category row and hides the imported messages of that name. Each Hindi row
    // must share its `lang_parent` with an English one.
    for (const hindi of ofLanguage(list, 'Hindi')) {
      const twin = list.find(
        (c) => c.language === 'English' && c.lang_parent === hindi.lang_parent,
      );
      expect(twin, String(hindi.name)).toBeDefined();
    }
    channel.close();
  });

  it('answers a scheme list of the category and location in both languages, from ids of either language', async () => {
    const channel = await Channel.open(server);
    const places = await providers(channel);
    const categories = items(await channel.ask('scheme_category_list', listRequest));
    // Matching on language as well as on either name gives the id belonging to that language,
    // which the checks on each returned scheme need.
    const central = (language: string) =>
      places.find(
        (p) =>
          p.language === language && (p.name === 'Central Government' || p.name === 'केंद्र सरकार'),
      );
    const health = (language: string) =>
      categories.find(
        (c) => c.language === language && (c.name === 'Health' || c.name === 'स्वास्थ्य'),
      );
    const ask = async (category: unknown, provider: unknown) =>
      items(
        await channel.ask('scheme_list', {
          filter: 'all',
          limit: 5000,
          page_no: 1,
          category_id: category,
          provider_id: provider,
        }),
      );

    const everything = await ask(allCategoryIds.English, central('English')?.id);
    expect(ofLanguage(everything, 'English').length).toBeGreaterThanOrEqual(10);
    expect(ofLanguage(everything, 'Hindi').length).toBe(ofLanguage(everything, 'English').length);
    for (const scheme of everything) {
      // Tests that the location id occurs in the field, not that it is the whole of it. The id is
      // looked up in the scheme's own language, so a Hindi row must carry the Hindi location id
      // even though the request used the English one.
      expect(String(scheme.provider)).toContain(String(central(String(scheme.language))?.id));
      // Comparing the key array fixes both the set of fields and their order. Adding, dropping or
      // moving a field in the list reply fails here.
      expect(Object.keys(scheme)).toEqual([
        'id',
        'name',
        'language',
        'category',
        'provider',
        'view_file_url',
        'end_date',
        'is_active',
        'eligibility_rules',
      ]);
      // An end date is either null or a midnight in UTC: "2030-03-31T00:00:00Z" passes, while the
      // same moment written with milliseconds does not.
      expect(
        scheme.end_date === null || /^\d{4}-\d{2}-\d{2}T00:00:00Z$/.test(String(scheme.end_date)),
      ).toBe(true);
    }

    const english = await ask(health('English')?.id, central('English')?.id);
    // Same category and location, now with the Hindi ids. The replies must hold the same schemes
    // in the same order, and the check for Hindi rows keeps two empty or English-only lists from
    // passing.
    const hindi = await ask(health('Hindi')?.id, central('Hindi')?.id);
    expect(english.map((s) => s.id)).toEqual(hindi.map((s) => s.id));
    expect(ofLanguage(english, 'Hindi').length).toBeGreaterThan(0);
    for (const scheme of english) {
      expect(scheme.category).toBe(health(String(scheme.language))?.id);
    }
    // The Hindi "all" id means any category too; an unknown location has no schemes.
    expect((await ask(allCategoryIds.Hindi, central('Hindi')?.id)).length).toBe(everything.length);
    expect(await ask(allCategoryIds.English, '00000000-0000-0000-0000-000000000000')).toEqual([]);
    channel.close();
  });

  it('counts limit and page_no per language and refuses an unreadable page', async () => {
    const channel = await Channel.open(server);
    const page = async (request: Json) => channel.ask('scheme_provider_list', request);
    const all = await providers(channel);
    const first = await page({ filter: 'all', limit: 3, page_no: 1 });
    // Page 2 with a limit of 3 covers indexes 3 to 5 of each language, hence `slice(3, 6)` on the
    // Hindi rows alone. If the limit counted both languages together, these slices would not
    // match.
    const second = await page({ filter: 'all', limit: 3, page_no: 2 });
    expect(ofLanguage(items(first), 'English').map((p) => p.id)).toEqual(
      ofLanguage(all, 'English')
        .slice(0, 3)
        .map((p) => p.id),
    );
    expect(ofLanguage(items(second), 'Hindi').map((p) => p.id)).toEqual(
      ofLanguage(all, 'Hindi')
        .slice(3, 6)
        .map((p) => p.id),
    );
    // A limit that is too large is lowered and reported back in the reply, unlike the unreadable
    // values below, which are refused.
    const capped = await page({ filter: 'all', limit: 100000, page_no: 1 });
    expect((capped.response.data as Json).limit).toBe(5000);
    for (const bad of [
      { limit: 0 },
      { limit: 'many' },
      { limit: 5, page_no: -1 },
      { limit: 1.5 },
      { filter: 'odd' },
    ]) {
      const reply = await page(bad);
      expect(reply.response.status, JSON.stringify(bad)).toBe(false);
      // A refused list keeps its shape with no rows, so a client can read it the same way as a
      // good one.
      expect(items(reply)).toEqual([]);
    }
    channel.close();
  });

  it('answers scheme and document details by id, and status false for an unknown id', async () => {
    const channel = await Channel.open(server);
    const schemes = await centralSchemes(channel, 'Hindi');
    const scheme = ofLanguage(schemes, 'Hindi')[0];
    const detail = await channel.ask('get_scheme_detail', { scheme_id: scheme?.id });
    expect(detail.response.status).toBe(true);
    const data = detail.response.data as Json;
    expect(data).toMatchObject({ id: scheme?.id, language: 'Hindi', name: scheme?.name });
    expect(String(data.description)).toMatch(/^<p>/);
    expect(String(data.eligibility)).toContain('<li>');
    // The scheme's documents are one string of ids joined by commas. Each must lead to a document
    // in the scheme's own language, here Hindi.
    const documentIds = String(data.documents).split(',');
    const documents = items(await channel.ask('document_list', listRequest));
    for (const id of documentIds) {
      expect(documents.find((d) => d.id === id)?.language).toBe('Hindi');
    }
    const document = await channel.ask('get_document_detail', { document_id: documentIds[0] });
    expect(document.response.status).toBe(true);
    expect(String((document.response.data as Json).description)).toContain('<p>');
    expect((document.response.data as Json).view_file_url).toMatch(/\.png$/);

    // An id of the wrong type or a missing one is treated like an unknown id. Details then answer
    // null as data, where lists answer an empty one.
    for (const [route, request] of [
      ['get_scheme_detail', { scheme_id: 'no-such-id' }],
      ['get_scheme_detail', { scheme_id: 42 }],
      ['get_document_detail', { document_id: 'no-such-id' }],
      ['get_document_detail', {}],
    ] as const) {
      const reply = await channel.ask(route, request);
      expect(reply.response.status, route).toBe(false);
      expect(reply.response.data).toBeNull();
    }
    channel.close();
  });
});

describe('requests that arrive together', () => {
  it('answers every catalogue route once when all of them come in one write, round after round', async () => {
    const channel = await Channel.open(server);
    const central = (await providers(channel)).find((p) => p.name === 'Central Government');
    const schemes = await centralSchemes(channel, 'English');
    const documents = items(await channel.ask('document_list', listRequest));
    // A new limit each round keeps the lists from being answered from what the server keeps.
    const round = (limit: number): Json[] =>
      [
        ['scheme_provider_list', { ...listRequest, limit }],
        ['scheme_category_list', { ...listRequest, limit }],
        [
          'scheme_list',
          { ...listRequest, limit, category_id: allCategoryIds.English, provider_id: central?.id },
        ],
        ['get_scheme_detail', { scheme_id: schemes[limit % schemes.length]?.id }],
        ['document_list', { ...listRequest, limit }],
        ['get_document_detail', { document_id: documents[limit % documents.length]?.id }],
        ['faq_list', { ...listRequest, limit }],
      ].map(([url, request]) => ({ transmit: 'single', url, request }));
    // Built only to read the route names, which are the same for every limit. It expects one reply
    // for each of these seven requests.
    const routes = round(1).map((message) => String(message.url));
    channel.close();
    // A connection per round: one alone would soon be past its allowance of frames.
    for (let limit = 1; limit <= 50; limit++) {
      const together = await Channel.open(server);
      together.sendTogether(round(limit));
      // `next()` without a route takes whichever reply comes, since the order is not fixed.
      // Comparing sorted names then shows that no route was answered twice in place of another.
      const replies = await Promise.all(routes.map(() => together.next()));
      expect(replies.map((reply) => reply.url).sort(), `round ${limit}`).toEqual(
        [...routes].sort(),
      );
      // Listing the routes that did not succeed, instead of counting them, makes a failure name
      // them.
      expect(
        replies.filter((reply) => reply.response.status !== true).map((reply) => reply.url),
        `round ${limit}`,
      ).toEqual([]);
      // Seven replies have been taken by now, so silence shows that no request got a second
      // answer.
      expect(await together.silent(50)).toBe(true);
      together.close();
    }
    // Reads the whole log of the shared server, not only these rounds. A test placed earlier that
    // makes a route log this line would break the check, so the deliberate failures come later.
    expect(server.logs.filter((line) => line.includes('channel route failed'))).toEqual([]);
  }, 60_000);
});

describe('a route that fails', () => {
  const failure = new Error('disk I/O error');

  it.each([
    {
      route: 'faq_list',
      request: listRequest,
      // Kept as a function because the table is built while tests are collected, before
      // `beforeAll` has set `server`. Spying right here would read an undefined variable.
      fail: () => vi.spyOn(server.app.corvanthelia.catalogue, 'faqList'),
      msg: english.failed,
      data: { data: [] },
    },
    {
      route: 'get_document_detail',
      request: { document_id: 'any' },
      fail: () => vi.spyOn(server.app.corvanthelia.catalogue, 'documentDetail'),
      msg: english.failed,
      data: null,
    },
    {
      route: 'profile_update',
      request: hindiUpdate,
      // The request's fields are in Hindi, so the failure message is expected in Hindi, while the
      // rows above get the English one.
      fail: () => vi.spyOn(server.app.corvanthelia.accounts, 'updateProfile'),
      msg: hindi.failed,
      data: null,
    },
  ])('answers $route with status false in the language of the request', async (row) => {
    const { token } = await signUp(server);
    const channel = await Channel.open(server, token);
    // Only the first call rejects; later ones reach the real method. That lets the `faq_list` row
    // ask the same route again below and succeed.
    const spy = row.fail().mockRejectedValueOnce(failure);
    try {
      const reply = await channel.ask(row.route, row.request);
      // The exact comparison also shows that the text of the thrown error does not reach the
      // client.
      expect(reply.response).toEqual({ status: false, msg: row.msg, data: row.data, failed: true });
      // Shows the server does not retry. It must stand before the next request, which in the
      // `faq_list` row calls the same spy a second time.
      expect(spy).toHaveBeenCalledTimes(1);
      // The connection serves on.
      expect((await channel.ask('faq_list', listRequest)).response.status).toBe(true);
    } finally {
      // The catalogue and accounts belong to the shared server, so a spy left in place would carry
      // over into later tests.
      spy.mockRestore();
      channel.close();
    }
  });
});

describe('frames', () => {
  it('ignores malformed frames and unknown routes and keeps serving', async () => {
    const channel = await Channel.open(server);
    for (const frame of [
      'not json',
      '[1,2]',
      '"text"',
      '{"transmit":"single"}',
      '{"url":7}',
      '{"url":"no_such_route"}',
    ]) {
      channel.send(frame);
    }
    // The content would be a good request if sent as text; being a binary frame, it must get no
    // answer.
    channel.socket.send(Buffer.from('{"url":"faq_list"}'), { binary: true });
    expect(await channel.silent()).toBe(true);
    // The third argument is the `transmit` value, which the server echoes without checking it
    // against a list.
    const reply = await channel.ask('faq_list', listRequest, 'whatever');
    expect(reply.transmit).toBe('whatever');
    channel.close();
  });

  it('ignores a frame past its route’s bound or nested too deep, and closes past the largest', async () => {
    const channel = await Channel.open(server);
    // The wrapping adds 49 characters for `faq_list`, so a pad of 600 makes a frame of 649, which
    // is answered, and 2000 makes one of 2049, which is ignored.
    const padded = (url: string, pad: number) =>
      JSON.stringify({ url, request: { limit: 5, pad: 'x'.repeat(pad) } });
    channel.send(padded('faq_list', 600));
    expect((await channel.next('faq_list')).response.status).toBe(true);
    channel.send(padded('faq_list', 2000));
    // Only about 75 characters long, so its size cannot be the reason it is ignored; the 20 nested
    // arrays are.
    channel.send(`{"url":"faq_list","request":{"a":${'['.repeat(20)}${']'.repeat(20)}}}`);
    // A profile may be larger than a list request.
    channel.send(padded('profile_update', 2000));
    // The connection has no token, so the update is refused. Any reply at all shows that the frame
    // got past the size check, at a size too large for `faq_list`.
    expect((await channel.next('profile_update')).response.status).toBe(false);
    expect(await channel.silent()).toBe(true);
    channel.send(padded('faq_list', 9 * 1024));
    // Code 1009 is the WebSocket status for a message too big to process. Up to here oversized
    // frames were dropped and the connection lived on; this one ends it.
    expect((await channel.closed).code).toBe(1009);
  });
});

describe('account routes', () => {
  it('refuses the account routes without a valid token but still serves the catalogue', async () => {
    for (const token of ['temporary', 'x'.repeat(43), 'not-a-token']) {
      const channel = await Channel.open(server, token);
      for (const [route, request] of [
        ['user', undefined],
        ['profile_update', { first_name: 'A' }],
        ['change_password', { old_password: goodPassword, new_password: 'Other#123' }],
      ] as const) {
        const reply = await channel.ask(route, request, route === 'user' ? 'single' : 'broadcast');
        expect(reply.response.status, `${token} ${route}`).toBe(false);
        expect(typeof reply.response.msg).toBe('string');
        expect(reply.response.data).toBeNull();
      }
      // 72 is 36 locations in each of the two languages. Getting them all shows that a bad token
      // neither closes the connection nor narrows the catalogue.
      expect((await providers(channel)).length).toBe(72);
      channel.close();
    }
  });

  it('answers the profile of the token in the path', async () => {
    // State and gender are given in Hindi, yet the profile below answers 'Delhi' and 'Female':
    // values are stored or returned under their English names. The exact comparison also keeps any
    // further field out of the reply.
    const { token, body, user } = await signUp(server, {
      state: 'दिल्ली',
      gender: 'महिला',
      language: 'Hindi',
    });
    const channel = await Channel.open(server, token);
    const reply = await channel.ask('user');
    expect(reply.response.status).toBe(true);
    expect(reply.response.data).toEqual({
      first_name: 'Asha',
      last_name: 'Verma',
      gender: 'Female',
      age: '35',
      phone_code: '91',
      phone: body.phone,
      state: 'Delhi',
      id: user.id,
      dob: '1990-08-05',
    });
    channel.close();
  });

  it('validates and stores a profile update, accepting Hindi names, and tells the other devices', async () => {
    const { token, body } = await signUp(server);
    const login = await call(server, 'POST', '/user/login', {
      phone: body.phone,
      phone_code: '91',
      password: goodPassword,
      device_type: 'android',
      device_id: 'device-2',
    });
    const otherToken = (login.body.data as Json).access_token as string;
    const channel = await Channel.open(server, token);
    // Must be open before the update is sent, as the push goes to connections that exist at that
    // time.
    const other = await Channel.open(server, otherToken);
    const update = hindiUpdate;
    const reply = await channel.ask('profile_update', update, 'broadcast');
    expect(reply.transmit).toBe('broadcast');
    expect(reply.response).toMatchObject({
      status: true,
      data: {
        first_name: 'Meera',
        state: 'Tripur',
        gender: 'Female',
        age: '41',
        dob: '1984-02-29',
      },
    });
    // The range is the Devanagari block, so the success message must contain Hindi text, matching
    // the language of the submitted fields.
    expect(reply.response.msg).toMatch(/[\u0900-\u097f]/);
    // The other device asked for nothing; the server sends it a `user` frame on its own after the
    // update.
    const pushed = await other.next('user');
    expect((pushed.response.data as Json).first_name).toBe('Meera');

    // Each row spoils one field and gives state and gender in English, so that the refusals come
    // in the English these patterns match. Two spaces count as no first name, and 1984-02-30 does
    // not exist, whereas the accepted 1984-02-29 does because 1984 was a leap year.
    const refusals: [Json, RegExp][] = [
      [{ ...update, first_name: '  ', state: 'Bihar', gender: 'Male' }, /first name/],
      [{ ...update, dob: '1984-02-30', state: 'Bihar', gender: 'Male' }, /date of birth/],
      [{ ...update, age: '300', state: 'Bihar', gender: 'Male' }, /valid age/],
      [{ ...update, gender: 'Other', state: 'Bihar' }, /gender/],
      [{ ...update, state: 'Atlantis', gender: 'Male' }, /state/],
    ];
    for (const [request, message] of refusals) {
      const refused = await channel.ask('profile_update', request, 'broadcast');
      expect(refused.response.status).toBe(false);
      expect(String(refused.response.msg)).toMatch(message);
      // The stored profile comes back unchanged.
      expect((refused.response.data as Json).first_name).toBe('Meera');
    }
    channel.close();
    other.close();
  });

  it('changes the password after checking the old one and the rule, signing out other devices', async () => {
    const { token, body } = await signUp(server);
    const loginWith = (password: string) =>
      call(server, 'POST', '/user/login', {
        phone: body.phone,
        phone_code: '91',
        password,
        device_id: 'd',
      });
    const otherToken = ((await loginWith(goodPassword)).body.data as Json).access_token as string;
    const channel = await Channel.open(server, token);
    const change = (old_password: string, new_password: string) =>
      channel.ask('change_password', { old_password, new_password }, 'broadcast');

    expect((await change('Wrong#1234', 'Brand#New1')).response).toMatchObject({ status: false });
    // The old password is right this time, so only the rule for new passwords can refuse the
    // change.
    const weak = await change(goodPassword, 'weakpassword');
    expect(weak.response.status).toBe(false);
    expect(String(weak.response.msg)).toContain('Password must be');
    const done = await change(goodPassword, 'Brand#New1');
    expect(done.response).toMatchObject({ status: true, data: { phone: body.phone } });

    expect((await loginWith(goodPassword)).status).toBe(401);
    expect((await loginWith('Brand#New1')).status).toBe(200);
    // The token that made the change stays valid; only the other device's token, tried next, stops
    // working for account routes. Its channel still opens.
    expect((await channel.ask('user')).response.status).toBe(true);
    const other = await Channel.open(server, otherToken);
    expect((await other.ask('user')).response.status).toBe(false);
    channel.close();
    other.close();
  });

  it('refuses the account routes of an open connection once its token is revoked', async () => {
    const { token } = await signUp(server);
    const channel = await Channel.open(server, token);
    expect((await channel.ask('user')).response.status).toBe(true);
    const logout = await call(server, 'GET', '/user/logout', undefined, {
      authorization: `Bearer ${token}`,
    });
    expect(logout.status).toBe(200);
    // Nothing was reopened, so the refusal shows that the token is checked for each request and
    // not just when the connection starts.
    expect((await channel.ask('user')).response.status).toBe(false);
    expect((await providers(channel)).length).toBe(72);
    channel.close();
  });
});

describe('password changes', () => {
  it('allows a few attempts per account and one at a time per connection', async () => {
    // Two attempts per account keep the test short; spreading the defaults leaves the other limits
    // as they are.
    const limited = await startTestServer({
      rateLimits: { ...defaultRateLimits, changePassword: { account: 2 } },
    });
    try {
      const { token } = await signUp(limited);
      const first = await Channel.open(limited, token);
      const second = await Channel.open(limited, token);
      // Two frames at once on one connection: the second is refused while the first derives.
      first.send({
        transmit: 'broadcast',
        url: 'change_password',
        request: { old_password: 'Wrong#1234', new_password: 'Brand#New1' },
      });
      first.send({
        transmit: 'broadcast',
        url: 'change_password',
        request: { old_password: 'Wrong#1234', new_password: 'Brand#New1' },
      });
      // The refusal needs no derivation and may overtake the first answer, so the messages are
      // compared sorted.
      const answers = [await first.next('change_password'), await first.next('change_password')];
      expect(answers.map((a) => a.response.msg).sort()).toEqual(
        ['The current password is wrong.', 'Too many attempts. Please try again later.'].sort(),
      );
      const change = (channel: Channel) =>
        channel.ask(
          'change_password',
          { old_password: goodPassword, new_password: 'Brand#New1' },
          'broadcast',
        );
      // The allowance is the account's: the first connection's attempt counts on the second too.
      const third = await change(second);
      expect(third.response).toMatchObject({ status: true });
      // The allowance is now spent, one wrong attempt and one success. The old password sent here
      // is no longer current either, so this message also shows that the limit is applied before
      // the password is checked.
      const refused = await change(first);
      expect(refused.response).toMatchObject({
        status: false,
        msg: 'Too many attempts. Please try again later.',
        data: null,
      });
      first.close();
      second.close();
    } finally {
      await limited.close();
    }
  });

  it('finishes a change under way when the server stops, without an error', async () => {
    // A directory of its own lets the database outlive the server, so it can be opened again after
    // the stop.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-server-'));
    try {
      const stopping = await startTestServer({ dir });
      const { token, user } = await signUp(stopping);
      const channel = await Channel.open(stopping, token);
      // Sent without waiting for the reply, because the server has to be stopped while the change
      // is still running.
      channel.send({
        transmit: 'broadcast',
        url: 'change_password',
        request: { old_password: goodPassword, new_password: 'Brand#New1' },
      });
      // The frame arrives and its derivations start; together they take well over this.
      await new Promise((resolve) => setTimeout(resolve, 40));
      await stopping.close();
      // Long enough for a derivation left running to reach the closed database.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Log lines are JSON objects with a numeric level; none at 50 or above may appear, even from
      // work that ends after the close.
      expect(stopping.logs.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
      const db = reopenDatabase(stopping.settings);
      const stored = await new AccountStore(db).findById(String(user.id));
      await db.close();
      // Checking the hash read back from disk shows that the change was completed and saved, not
      // merely dropped quietly at shutdown.
      expect(await verifyPassword('Brand#New1', stored?.password_hash)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
