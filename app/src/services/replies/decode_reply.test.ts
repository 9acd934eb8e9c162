import { afterEach, describe, expect, it } from 'vitest';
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
import { ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import { decodeReply } from './decode_reply';
import { replyHandlers } from './route_table';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';

const json = (value: unknown) => value as JsonObject;

describe('decodeReply refuses a reply and names the value that breaks the rules', () => {
  it.each([
    [
      'scheme_list',
      listReply('scheme_list', [scheme({ id: 's1' }), scheme({ id: 's2', is_active: 'no' })]),
      '"response" → "data" → "data"[1] → "is_active" must be boolean',
    ],
    ['scheme_list', { url: 'scheme_list', response: { data: [] } }, '"response" → "status"'],
    [
      'scheme_provider_list',
      { url: 'scheme_provider_list', response: { data: { data: [[]] } } },
      '"response" → "data" → "data"[0] must be an object, got Array',
    ],
    [
      'get_document_detail',
      detailsReply('get_document_detail', { id: 'd1', name: { en: 'x' } }),
      '"response" → "data" → "name" must be (string | number | boolean)',
    ],
    ['profile_update', { url: 'profile_update' }, '"response" must be present, got nothing'],
    [
      'change_password',
      { url: 'change_password', response: { status: 'yes' } },
      '"response" → "status" must be boolean, got "yes"',
    ],
  ] as const)('a %s reply: %j', (route, reply, message) => {
    const decode = () => decodeReply(route, json(reply));
    expect(decode).toThrow(ReplyFormatError);
    expect(decode).toThrow(message);
  });

  it('a list refused by the back end is not read further, whatever its data', () => {
    const reply = json({ url: 'faq_list', response: { status: false, data: 'nothing' } });
    expect(decodeReply('faq_list', reply)).toEqual({ status: false });
  });
});

describe('each catalogue event carries its route, its status and the ids written', () => {
  let world: ReplyWorld;
  afterEach(() => world.close());

  const schemes = [scheme({ id: 's1' }), scheme({ id: 's2', language: 'Hindi' })];

  it.each([
    [
      listReply('scheme_provider_list', providers),
      'provider_list_update',
      true,
      ['cg-en', 'br-en', 'cg-hi', 'br-hi'],
    ],
    [
      listReply('scheme_category_list', categories),
      'category_list_update',
      true,
      categories.map((c) => c.id),
    ],
    [
      listReply('scheme_list', schemes),
      'scheme_list_update',
      true,
      ['s1', 's2'],
      // A page without a version: what the refresh needs to page on.
      {
        list: {
          unchanged: false,
          changes: false,
          pageNo: 1,
          received: { English: 1, Hindi: 1 },
        },
      },
    ],
    [listReply('scheme_list', schemes, false), 'scheme_list_update', false, []],
    [
      detailsReply('get_scheme_detail', schemeDetails({ id: 's9' })),
      'get_scheme_detail',
      true,
      ['s9'],
    ],
    [
      listReply('document_list', [document('d1'), document('d2', 'Hindi')]),
      'document_list',
      true,
      ['d1', 'd2'],
    ],
    [detailsReply('get_document_detail', document('d3'), false), 'get_document_detail', false, []],
    [
      detailsReply('get_document_detail', { ...document('d3'), description: 'x' }),
      'get_document_detail',
      true,
      ['d3'],
    ],
    [listReply('faq_list', [faq('f1')]), 'faq_list', true, ['f1']],
  ] as const)(
    '%j posts %s with status %s and ids %j',
    async (reply, event, status, ids, more: object = {}) => {
      world = await replyWorld();
      const route = reply.url as 'faq_list';
      await replyHandlers(world.context)[route]?.(json(reply), route);
      expect(world.posted).toEqual([[event, { route, status, ids, ...more }]]);
    },
  );
});
