/*
 * Runs the push relay end to end: WebSocket clients subscribe to topics, messages enter through
 * the admin route or the admin command, and the frames the clients receive are compared with what
 * was sent. Most tests share one server, whose admin secret is read once before they start; the
 * test of the cap per address starts its own, so its refusals touch nobody else. `RelayClient`
 * keeps each frame from the moment it opens, which is why expected counts include the answers to
 * earlier commands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.js';
import { readAdminFile, recordAdminAddress } from '../src/admin/secret.js';
import { maxRelayFrameBytes, relayCloses } from '../src/push/relay.js';
import { call, startTestServer, type Json, type TestServer } from './helpers.js';
import { RelayClient } from './relay_client.js';

let server: TestServer;
let secret: string;
beforeAll(async () => {
  // The cap of three topics holds for every connection to this shared server, so a test that needs
  // a fourth topic on one client has to unsubscribe first.
  server = await startTestServer({ push: { relayLimits: { topicsPerConnection: 3 } } });
  // The address is recorded before any test runs; `admin` below passes on only the database file,
  // not where the server listens.
  recordAdminAddress(server.adminFile, `${server.url}/`);
  secret = readAdminFile(server.adminFile)?.secret ?? '';
});
afterAll(async () => {
  await server.close();
});

function push(body: Json) {
  return call(server, 'POST', '/admin/push', body, { authorization: `Bearer ${secret}` });
}

/**
 * Runs the command inside the test process and collects what it prints instead of writing to the
 * console. The database option is appended here, so the cases list only the arguments they are
 * about.
 */
async function admin(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin([...args, '--database', server.settings.databaseFile], {
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('push relay', () => {
  it('hands each message of a subscribed topic to its subscribers, once each, and no other', async () => {
    const bihar = await RelayClient.open(server);
    const delhi = await RelayClient.open(server);
    expect(await bihar.ask({ subscribe: 'BR_EN' })).toEqual({ subscribed: 'BR_EN' });
    // Subscribing again changes nothing: still one copy of each message.
    expect(await bihar.ask({ subscribe: 'BR_EN' })).toEqual({ subscribed: 'BR_EN' });
    expect(await bihar.ask({ subscribe: 'BR_HN' })).toEqual({ subscribed: 'BR_HN' });
    expect(await delhi.ask({ subscribe: 'DL_EN' })).toEqual({ subscribed: 'DL_EN' });

    // Pairs of the body posted and the frame expected for it. A missing title or body arrives as
    // null, a message with neither has `notification: null`, and missing data arrives as an empty
    // object.
    const sent: [Json, Json][] = [
      [
        { topic: 'BR_EN', title: 'T', body: 'B' },
        { topic: 'BR_EN', message: { notification: { title: 'T', body: 'B' }, data: {} } },
      ],
      [
        { topic: 'BR_HN', data: { scheme: 's1', kind: 'a=b' } },
        { topic: 'BR_HN', message: { notification: null, data: { scheme: 's1', kind: 'a=b' } } },
      ],
      [
        { topic: 'BR_EN', body: 'only a body' },
        {
          topic: 'BR_EN',
          message: { notification: { title: null, body: 'only a body' }, data: {} },
        },
      ],
    ];
    for (const [body] of sent) expect((await push(body)).status).toBe(200);
    // Three command answers and three messages make six frames. A second copy of the first
    // message, caused by the repeated subscription, would take the fifth place and break the
    // comparison.
    expect(await bihar.frameCount(3 + sent.length)).toEqual([
      { subscribed: 'BR_EN' },
      { subscribed: 'BR_EN' },
      { subscribed: 'BR_HN' },
      ...sent.map(([, frame]) => frame),
    ]);

    // After unsubscribing, a topic's messages no longer arrive; the others still do.
    expect(await bihar.ask({ unsubscribe: 'BR_EN' })).toEqual({ unsubscribed: 'BR_EN' });
    await push({ topic: 'BR_EN', title: 'gone' });
    await push({ topic: 'BR_HN', title: 'here' });
    // The two extra frames are the answer to the unsubscribe and the 'here' message, eight in all.
    // Had 'gone' still been delivered, it would have been the eighth and the check on the last
    // frame would fail.
    const frames = await bihar.frameCount(3 + sent.length + 2);
    expect(frames.at(-1)).toEqual({
      topic: 'BR_HN',
      message: { notification: { title: 'here', body: null }, data: {} },
    });
    // Five messages went to other topics, yet the answer to its own subscription is still the one
    // frame here.
    expect(delhi.frames).toEqual([{ subscribed: 'DL_EN' }]);
    bihar.close();
    delhi.close();
  });

  it.each<[string, Json | string, Json]>([
    ['an empty topic', { subscribe: '' }, { error: 'Not a topic name.' }],
    ['a topic with a space', { subscribe: 'BR EN' }, { error: 'Not a topic name.' }],
    ['a path as topic', { subscribe: '../BR_EN' }, { error: 'Not a topic name.' }],
    ['a topic of 65 characters', { subscribe: 'A'.repeat(65) }, { error: 'Not a topic name.' }],
    ['a number as topic', { subscribe: 7 }, { error: 'Not a topic name.' }],
    ['a list of topics', { unsubscribe: ['BR_EN'] }, { error: 'Not a topic name.' }],
    ['no command', { topic: 'BR_EN' }, { error: expect.stringContaining('subscribe') as string }],
    [
      'text that is not JSON',
      'subscribe BR_EN',
      { error: expect.stringContaining('subscribe') as string },
    ],
  ])('answers %s with an error and keeps the connection', async (_case, frame, answer) => {
    const client = await RelayClient.open(server);
    expect(await client.ask(frame)).toEqual(answer);
    // Asked over the same client: if the error had closed the connection, no answer would come and
    // the test would time out.
    expect(await client.ask({ subscribe: 'UP_EN' })).toEqual({ subscribed: 'UP_EN' });
    client.close();
  });

  it('holds a bounded number of topics per connection', async () => {
    const client = await RelayClient.open(server);
    for (const topic of ['A_EN', 'B_EN', 'C_EN'])
      expect(await client.ask({ subscribe: topic })).toEqual({ subscribed: topic });
    // The fourth topic goes over the cap of three. The answer names the topic, so a client can
    // tell which subscription failed.
    expect(await client.ask({ subscribe: 'D_EN' })).toEqual({
      error: 'Too many topics.',
      topic: 'D_EN',
    });
    // Room again once one is given up.
    await client.ask({ unsubscribe: 'A_EN' });
    expect(await client.ask({ subscribe: 'D_EN' })).toEqual({ subscribed: 'D_EN' });
    client.close();
  });

  // In the first case the topic alone is as long as the limit, and the 16 characters of JSON
  // around it put the frame over. In the second the same small frame is repeated, so neither the
  // size limit nor the topic cap can be what closes the connection.
  it.each<[string, (client: RelayClient) => void, { code: number; reason: string }]>([
    [
      'a frame over the size limit',
      (client) => client.send({ subscribe: 'X'.repeat(maxRelayFrameBytes) }),
      relayCloses.tooLarge,
    ],
    [
      'a flood of frames',
      (client) => {
        for (let i = 0; i < 200; i += 1) client.send({ subscribe: 'BR_EN' });
      },
      relayCloses.tooMany,
    ],
  ])('closes the connection on %s', async (_case, misbehave, expected) => {
    const client = await RelayClient.open(server);
    misbehave(client);
    // `closed` is set up when the client is created, so a close that comes before this line is not
    // missed.
    expect(await client.closed).toEqual(expected);
  });

  it('refuses connections past the cap of an address and lets one in when another ends', async () => {
    const capped = await startTestServer({ push: { relayLimits: { perAddress: 2 } } });
    try {
      const first = await RelayClient.open(capped);
      const second = await RelayClient.open(capped);
      // The refusal comes as an HTTP status during the handshake; `ws` reports it as an error with
      // the status in its message, and `open` rejects with that.
      await expect(RelayClient.open(capped)).rejects.toThrow(/429/);
      first.close();
      await first.closed;
      // The server may see the close a moment after the client does.
      let third: RelayClient | undefined;
      // A refused attempt gives undefined and is tried again at once. The loop has no limit of its
      // own, so a place that is never freed shows up as a test timeout.
      while (!third) third = await RelayClient.open(capped).catch(() => undefined);
      expect(await third.ask({ subscribe: 'BR_EN' })).toEqual({ subscribed: 'BR_EN' });
      second.close();
      third.close();
    } finally {
      await capped.close();
    }
  });
});

describe('admin push', () => {
  it.each<[string, Json, RegExp]>([
    ['no topic', { title: 'T' }, /topic/],
    ['a topic that is no name', { topic: 'BR EN', title: 'T' }, /topic/],
    ['nothing to show or carry', { topic: 'BR_EN' }, /title, a body or data/],
    ['a title that is no text', { topic: 'BR_EN', title: 5 }, /texts/],
    ['data that is no object', { topic: 'BR_EN', data: 'x' }, /object/],
    ['a data value that is no text', { topic: 'BR_EN', data: { a: 1 } }, /data\.a/],
    ['a data key FCM keeps for itself', { topic: 'BR_EN', data: { from: 'x' } }, /data key/],
    ['a message over the size limit', { topic: 'BR_EN', body: 'x'.repeat(5000) }, /bytes/],
  ])('refuses %s', async (_case, body, error) => {
    // `push` sends the right secret, so the 400 is about the body and not about who is asking.
    const reply = await push(body);
    expect(reply.status).toBe(400);
    expect(String(reply.body.error)).toMatch(error);
  });

  it('is for the operator only', async () => {
    // Calls the route directly, because `push` would add the secret. The body is valid, so only
    // the missing credential can cause the 403.
    const reply = await call(server, 'POST', '/admin/push', { topic: 'BR_EN', title: 'T' });
    expect(reply.status).toBe(403);
  });

  it('is sent by the admin command with its options', async () => {
    const client = await RelayClient.open(server);
    await client.ask({ subscribe: 'BR_EN' });
    // A data option is split at its first equals sign: the value of `link` keeps the later one in
    // its query. Values stay text, so `n` arrives as '2' and not as a number.
    const result = await admin(
      'push',
      '--topic',
      'BR_EN',
      '--title',
      'T',
      '--body',
      'B',
      '--data',
      'link=https://x.example/?a=1',
      '--data',
      'n=2',
    );
    expect(result).toMatchObject({ code: 0, out: 'Sent to BR_EN.' });
    // Frame 0 is the answer to the subscription; the message is frame 1.
    expect((await client.frameCount(2))[1]).toEqual({
      topic: 'BR_EN',
      message: {
        notification: { title: 'T', body: 'B' },
        data: { link: 'https://x.example/?a=1', n: '2' },
      },
    });
    client.close();
  });

  it.each<[string, string[], RegExp]>([
    ['without a topic', ['push', '--title', 'T'], /--topic/],
    ['with data that is no pair', ['push', '--topic', 'BR_EN', '--data', 'novalue'], /key=value/],
    ['with data without a key', ['push', '--topic', 'BR_EN', '--data', '=v'], /key=value/],
    ['with one key twice', ['push', '--topic', 'BR_EN', '--data', 'a=1', '--data', 'a=2'], /twice/],
    ['with nothing to send', ['push', '--topic', 'BR_EN'], /title, a body or data/],
  ])('the admin command fails %s', async (_case, args, error) => {
    // A failed command resolves with exit code 1 and its reason on the error output; it does not
    // reject.
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(error);
  });
});
