// The client's live channel, reply handlers and catalogue store against the reference server:
// both sides of the contract, with nothing stubbed in between.
import WebSocket from 'ws';
import { createAppServices, type AppServices } from '../app/src/app_services';
import { readConfig } from '../app/src/config';
import type { EventName } from '../app/src/core/event_hub';
import {
  requestMessage,
  type RequestRecords,
  type RequestRoute,
} from '../app/src/models/request/request_message';
import {
  GetCategoryRequestData,
  GetDocumentDetailsRequestData,
  GetDocumentRequestData,
  GetProviderRequestData,
  GetSchemeDetailsRequestData,
  GetSchemeRequestData,
  FAQRequestData,
} from '../app/src/models/request/catalogue_requests';
import { createFakePlatform } from '../app/src/platform/fake_platform';
import { browserSocketDeps, type WebSocketLike } from '../app/src/services/websocket_service';
import { expect, test } from './fixtures';

/**
 * The category ids expected as the cached selection after the category reply, one for each data
 * language. The English one also goes out with the scheme request, while the Hindi one is used
 * only to read stored rows.
 */
const ALL_EN = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
const ALL_HI = '4cc4cded-6a09-4eaa-b706-593105d19eb1';

/**
 * Assigned inside the test and read by nextEvent, send and the afterEach hook, so neither helper
 * may be called before createAppServices has returned.
 */
let services: AppServices;

/**
 * Subscribes at the moment of the call, not when the promise is awaited. Callers therefore create
 * the promise first, then send, then await; with the order reversed, an event fired in between
 * would be missed and the wait would end in the timeout error.
 */
function nextEvent(name: EventName, timeoutMs = 10_000): Promise<void> {
  const eventHub = services.events;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${name}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    // Unsubscribing passes the same function object that was subscribed, so this handler has to be
    // a named constant. It removes itself on the first event, leaving later events of that name to
    // later waits.
    const done = () => {
      clearTimeout(timer);
      eventHub.unsubscribe(name, done);
      resolve();
    };
    eventHub.subscribe(name, done);
  });
}

/**
 * The type parameter ties each route to its own record type, so a record of another route's type
 * is a compile error.
 */
function send<R extends RequestRoute>(route: R, record: RequestRecords[R]): void {
  services.channel.transmit(requestMessage(route, record));
}

test.describe('live channel against the reference server', () => {
  test.afterEach(async () => {
    // The channel goes down before the database closes, because replies arriving on it end up as
    // stored rows.
    services.channel.shutdown();
    await services.platform.sql.close();
  });

  test('a guest runs the whole refresh chain and the catalogue lands in the store in both languages', async ({
    server,
  }) => {
    const platform = createFakePlatform({
      preferences: {
        userLanguage: 'en',
        userStateEng: 'Central Government',
        userStateHin: 'केंद्र सरकार',
      },
    });
    const crash = platform.crash;
    // One trailing slash is stripped from the server's address and one added back, so the base URL
    // ends in a slash whichever form the fixture gives.
    services = createAppServices(
      platform,
      readConfig({ VITE_API_BASE_URL: `${server.url.replace(/\/$/, '')}/` }),
      {
        socket: {
          ...browserSocketDeps,
          // The test runs in Node, so the ws package supplies the socket; the other socket
          // dependencies stay those of the browser. This line must follow the spread to win over
          // its createSocket.
          createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
        },
      },
    );
    await services.cache.init(platform.preferences);
    const db = services.database;
    const cache = services.cache;

    const connected = nextEvent('websocket_connect');
    services.channel.init();
    await connected;

    const providers = nextEvent('provider_list_update');
    send('scheme_provider_list', new GetProviderRequestData());
    await providers;
    expect((await db.fetchAllProvider('en')).length).toBe(36);
    expect((await db.fetchAllProvider('hi')).length).toBe(36);
    // Both ids are read only after the provider reply has been handled. The names checked next
    // match the state names preset in the preferences.
    const providerEn = cache.getData('userSelectedProvideIdEng');
    const providerHi = cache.getData('userSelectedProvideIdHin');
    expect(cache.getData('userSelectedProvideNameEng')).toBe('Central Government');
    expect(cache.getData('userSelectedProvideNameHin')).toBe('केंद्र सरकार');

    const categories = nextEvent('category_list_update');
    send('scheme_category_list', new GetCategoryRequestData());
    await categories;
    expect(cache.getData('userSelectedCategoryIdEng')).toBe(ALL_EN);
    expect(cache.getData('userSelectedCategoryIdHin')).toBe(ALL_HI);
    expect((await db.fetchAllCategory('hi')).length).toBeGreaterThanOrEqual(10);

    const schemes = nextEvent('scheme_list_update');
    // Only English ids are sent, yet rows of both languages are read back below: one request has
    // to fill both lists, with equally many schemes.
    send('scheme_list', new GetSchemeRequestData(ALL_EN, providerEn ?? ''));
    await schemes;
    const english = await db.fetchAllScheme('en', ALL_EN, providerEn ?? '');
    const hindi = await db.fetchAllScheme('hi', ALL_HI, providerHi ?? '');
    expect(english.length).toBeGreaterThan(0);
    expect(hindi.length).toBe(english.length);

    const documents = nextEvent('document_list');
    send('document_list', new GetDocumentRequestData());
    await documents;
    expect((await db.fetchAllDocument('en')).length).toBeGreaterThanOrEqual(8);

    const faqs = nextEvent('faq_list');
    send('faq_list', new FAQRequestData());
    await faqs;
    expect((await db.fetchAllFAQ('hi')).length).toBeGreaterThanOrEqual(10);

    // Details of the first scheme and of one of its documents.
    const first = english[0];
    // The length check on the English list has already passed, so a first scheme exists and the
    // empty fallback only satisfies the types.
    const schemeId = String(first?.schemeId ?? '');
    const detail = nextEvent('get_scheme_detail');
    send('get_scheme_detail', new GetSchemeDetailsRequestData(schemeId));
    await detail;
    const [stored] = await db.fetchAllSchemeDetails('en', schemeId);
    expect(String(stored?.schemeDescription ?? '').trim()).not.toBe('');
    // The required documents arrive as ids joined by ",", each one a stored document.
    const documentIds = String(stored?.schemeDocuments ?? '').split(',');
    expect(documentIds.length).toBeGreaterThan(0);
    for (const documentId of documentIds) {
      // Each id must match exactly one row: "a,b" leads to two lookups, and an unknown or doubly
      // stored document fails the test.
      expect(await db.fetchDocumentName(documentId)).toHaveLength(1);
    }

    const [document] = await db.fetchAllDocument('en');
    const documentDetail = nextEvent('get_document_detail');
    send('get_document_detail', new GetDocumentDetailsRequestData(String(document?.documentId)));
    await documentDetail;
    const [documentRow] = await db.fetchDocumentDetails('en', String(document?.documentId));
    expect(String(documentRow?.description ?? '')).not.toBe('');

    // Checked last so that it covers crash reports from every step above.
    expect(crash.reports).toEqual([]);
  });
});
