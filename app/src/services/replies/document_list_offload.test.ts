import { afterEach, describe, expect, it } from 'vitest';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';
import type { JsonObject } from '../../models/response/json_values';
import { parseDocumentList } from './document_faq_replies';
import {
  DOCUMENT_LIST_WORK,
  documentListWork,
  parseDocumentListText,
} from './document_list_offload';

const worlds: ReplyWorld[] = [];

afterEach(async () => {
  await Promise.all(worlds.splice(0).map((world) => world.close()));
});

/** A world whose database also runs the offered work, as the app's worker does. */
async function worldWithWorker(offered: boolean): Promise<ReplyWorld> {
  const world = await replyWorld();
  worlds.push(world);
  if (offered) {
    const work = documentListWork();
    world.driver.offload = async (name, input) =>
      name === DOCUMENT_LIST_WORK
        ? { done: true, result: await work(input, world.driver) }
        : { done: false };
  }
  return world;
}

const item = (id: string, name = `Document ${id}`) => ({
  id,
  name,
  language: 'English',
  is_active: true,
  view_file_url: `${id}.pdf`,
});

const frame = (response: unknown) =>
  `{"transmit":"single","url":"document_list","response":${JSON.stringify(response)}}`;

const before = frame({ status: true, data: { data: [item('a'), item('b', 'आधार कार्ड')] } });

const replies: [string, string][] = [
  ['a whole list', frame({ status: true, data: { data: [item('a', 'A renamed'), item('c')] } })],
  ['a refusal', frame({ status: false, msg: 'no' })],
  [
    'an item that breaks the rules',
    frame({ status: true, data: { data: [item('c'), { id: 1 }] } }),
  ],
  ['a row that cannot be stored', frame({ status: true, data: { data: [item('c'), item('')] } })],
  ['text that is not JSON', '{"transmit":"single","url":"document_list","response":{'],
];

/** Stored rows, events with their payloads, fault reports. */
async function outcome(world: ReplyWorld) {
  return {
    rows: await world.driver.query(
      'SELECT documentId, documentName FROM document_table ORDER BY rowid',
    ),
    posted: world.posted.map((each) => JSON.stringify(each)),
    reasons: world.crash.reports.map((report) => report.reason),
  };
}

/** As the live channel does: a frame that is no message, or a handler that throws, is reported. */
async function onPage(text: string) {
  const world = await worldWithWorker(false);
  await parseDocumentList(JSON.parse(before) as JsonObject, world.context);
  world.posted.length = 0;
  try {
    const message = (() => {
      try {
        return JSON.parse(text) as JsonObject;
      } catch {
        world.context.reportFatal(new TypeError('not JSON'), {
          reason: 'malformed live-channel message',
        });
        return undefined;
      }
    })();
    if (message) await parseDocumentList(message, world.context);
  } catch (error) {
    world.context.reportFatal(error, { reason: 'reply "document_list" not handled' });
  }
  return outcome(world);
}

async function inWorker(text: string | ArrayBuffer) {
  const world = await worldWithWorker(true);
  expect(await parseDocumentListText(before, world.context)).toBe(true);
  world.posted.length = 0;
  try {
    expect(await parseDocumentListText(text, world.context)).toBe(true);
  } catch (error) {
    world.context.reportFatal(error, { reason: 'reply "document_list" not handled' });
  }
  return outcome(world);
}

describe('a document-list reply read where the engine runs', () => {
  it.each(replies)('stores and tells %s as the page itself does', async (_case, text) => {
    const page = await onPage(text);
    expect(await inWorker(text)).toEqual(page);
    expect(await inWorker(new TextEncoder().encode(text).buffer)).toEqual(page);
    // Nothing stored before is lost by a reply that is refused.
    expect(page.rows.length).toBeGreaterThanOrEqual(2);
  });

  it('leaves a reply to the page where the engine has no thread of its own', async () => {
    const world = await worldWithWorker(false);
    expect(await parseDocumentListText(before, world.context)).toBe(false);
    expect(world.posted).toEqual([]);
  });

  it('hands back a frame whose envelope names another route, as text when it came as bytes', async () => {
    const world = await worldWithWorker(true);
    const text = '{"transmit":"single","url":"document_list","response":{},"url":"faq_list"}';
    expect(await parseDocumentListText(text, world.context)).toBe(false);
    expect(await parseDocumentListText(new TextEncoder().encode(text).buffer, world.context)).toBe(
      text,
    );
    expect(world.posted).toEqual([]);
  });
});
