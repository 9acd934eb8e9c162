/*
 * Pins the contract's route and event tables to literal values, then runs the real handlers
 * against them. The first suite compares constants and needs no world. The second takes the routes
 * that have a handler, feeds each a bare reply with status true and then false in a fresh world,
 * and compares the events posted with those the table lists. A route or event added to the
 * contract therefore has to be added to the literals here as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/response/json_values';
import {
  EVENT_NAMES,
  REPLY_ROUTE_NAMES,
  REPLY_ROUTES,
  REQUEST_ROUTE_NAMES,
  REQUEST_ROUTES,
  type EventName,
} from '@corvanthelia/contract';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';
import type { ReplyContext } from './reply_support';
import { replyHandlers } from './route_table';

describe('the route table as the protocol fixes it', () => {
  it('dispatches replies in this order', () => {
    // Array equality checks the order too. `findReplyHandler` walks this list from the start and
    // stops at the first match.
    expect(REPLY_ROUTE_NAMES).toEqual([
      'user',
      'profile_update',
      'scheme_provider_list',
      'scheme_category_list',
      'scheme_list',
      'get_scheme_detail',
      'document_list',
      'get_document_detail',
      'faq_list',
      'change_password',
    ]);
  });

  it('broadcasts the two account changes, sends every other request single, and only the profile request without a body', () => {
    expect(REQUEST_ROUTES).toEqual({
      scheme_provider_list: { transmit: 'single', body: true },
      scheme_category_list: { transmit: 'single', body: true },
      scheme_list: { transmit: 'single', body: true },
      get_scheme_detail: { transmit: 'single', body: true },
      document_list: { transmit: 'single', body: true },
      get_document_detail: { transmit: 'single', body: true },
      faq_list: { transmit: 'single', body: true },
      user: { transmit: 'single', body: false },
      profile_update: { transmit: 'broadcast', body: true },
      change_password: { transmit: 'broadcast', body: true },
    });
  });

  it('names the events each reply posts, and the connect event that none posts', () => {
    expect(Object.fromEntries(REPLY_ROUTES.map(({ route, posts }) => [route, posts]))).toEqual({
      user: ['profile_update'],
      profile_update: ['profile_update'],
      scheme_provider_list: ['provider_list_update'],
      scheme_category_list: ['category_list_update'],
      scheme_list: ['scheme_list_update'],
      get_scheme_detail: ['get_scheme_detail'],
      document_list: ['document_list'],
      get_document_detail: ['get_document_detail'],
      faq_list: ['faq_list'],
      change_password: ['change_password', 'change_password_error'],
    });
    // Both sides are sorted because only membership counts here. `websocket_connect` is in this
    // list but in none of the `posts` above.
    expect([...EVENT_NAMES].sort()).toEqual(
      [
        'websocket_connect',
        'provider_list_update',
        'category_list_update',
        'scheme_list_update',
        'get_scheme_detail',
        'document_list',
        'get_document_detail',
        'faq_list',
        'profile_update',
        'change_password',
        'change_password_error',
      ].sort(),
    );
  });

  it('answers every request under its own route and no other', () => {
    // Comparing sorted lists rather than sets also catches a name that appears twice on one side.
    expect([...REPLY_ROUTE_NAMES].sort()).toEqual([...REQUEST_ROUTE_NAMES].sort());
  });
});

describe('the handlers keep to the table', () => {
  let world: ReplyWorld | undefined;
  afterEach(async () => {
    await world?.close();
    world = undefined;
  });

  // Which routes have a handler does not depend on the world the handlers are built on.
  const handled = REPLY_ROUTES.filter(
    ({ route }) => replyHandlers({} as ReplyContext)[route] !== undefined,
  );

  /** One reply that every handler can read: an empty list, or an object with no known keys. */
  const reply = (url: string, status: boolean): JsonObject => ({
    transmit: 'single',
    url,
    response: { status, msg: 'ok', data: { data: [] } },
  });

  // `as const` keeps each row a pair of route and events, so the callback's two parameters get
  // their own types.
  it.each(handled.map((entry) => [entry.route, entry.posts] as const))(
    'a "%s" reply posts, over both statuses, exactly %j, each naming that route',
    async (route, posts) => {
      world = await replyWorld();
      const handler = replyHandlers(world.context)[route];
      // Gathers over both statuses because one reply need not post everything: `change_password`
      // lists a success and an error event. A set also lets both statuses post the same event.
      const posted = new Set<EventName>();
      for (const status of [true, false]) {
        // The route is passed along because `user` and `profile_update` share one handler, which
        // cannot tell them apart otherwise.
        await handler?.(reply(route, status), route);
        for (const name of world.events) posted.add(name);
        world.events.length = 0;
      }
      expect([...posted].sort()).toEqual([...posts].sort());
      // Those two routes also post the same event, so the payload's route is what tells them
      // apart. `posted` is not emptied between the statuses, so this covers both.
      expect(world.posted.map(([, payload]) => payload.route)).toEqual(
        world.posted.map(() => route),
      );
      expect(world.crash.reports).toEqual([]);
    },
  );
});
