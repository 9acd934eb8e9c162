/** A payload for each event, for tests that post an event by hand. */
import type { EventName, EventPayloadOf } from '../src/core/event_hub';

/**
 * The mapped type asks for one entry per event name, with that event's own payload type, so a new
 * event doesn't compile until it has one here.
 */
const payloads: { readonly [N in EventName]: EventPayloadOf<N> } = {
  websocket_connect: { route: null },
  provider_list_update: { route: 'scheme_provider_list', status: true, ids: [] },
  category_list_update: { route: 'scheme_category_list', status: true, ids: [] },
  scheme_list_update: { route: 'scheme_list', status: true, ids: [] },
  get_scheme_detail: { route: 'get_scheme_detail', status: true, ids: [] },
  document_list: { route: 'document_list', status: true, ids: [] },
  get_document_detail: { route: 'get_document_detail', status: true, ids: [] },
  faq_list: { route: 'faq_list', status: true, ids: [] },
  profile_update: { route: 'user', ids: [''], state: '' },
  change_password: { route: 'change_password', msg: '' },
  change_password_error: { route: 'change_password', msg: '' },
};

/**
 * Hands out the shared object, not a copy: a test that changed it would change it for later
 * callers too. `N` ties the payload's type to the name.
 */
export function payloadOf<N extends EventName>(name: N): EventPayloadOf<N> {
  return payloads[name];
}
