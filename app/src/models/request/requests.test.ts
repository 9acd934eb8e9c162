import { describe, expect, it } from 'vitest';
import { REQUEST_ROUTE_NAMES, type RequestRoute } from '@corvanthelia/contract';
import {
  FAQRequestData,
  GetCategoryRequestData,
  GetDocumentDetailsRequestData,
  GetDocumentRequestData,
  GetProviderRequestData,
  GetSchemeDetailsRequestData,
  GetSchemeRequestData,
} from './catalogue_requests';
import { ChangePassword, GetProfileRequest, UpdateProfile } from './profile_requests';
import { encodeMessage, requestMessage } from './request_message';

const profile = (state: string) =>
  new UpdateProfile({
    firstName: 'Asha',
    lastName: 'Rao',
    state,
    age: '31',
    gender: 'Female',
    dob: '1994-05-02',
  });

/** Each route with the exact text of its message. */
const texts: [string, RequestRoute, string, string][] = [
  [
    'provider list',
    'scheme_provider_list',
    requestMessage('scheme_provider_list', new GetProviderRequestData()),
    '{"transmit":"single","url":"scheme_provider_list","request":{"filter":"all","limit":5000,"page_no":1}}',
  ],
  [
    'category list',
    'scheme_category_list',
    requestMessage('scheme_category_list', new GetCategoryRequestData()),
    '{"transmit":"single","url":"scheme_category_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
  ],
  [
    'document list',
    'document_list',
    requestMessage('document_list', new GetDocumentRequestData()),
    '{"transmit":"single","url":"document_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
  ],
  [
    'FAQ list',
    'faq_list',
    requestMessage('faq_list', new FAQRequestData()),
    '{"transmit":"single","url":"faq_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
  ],
  [
    'scheme list',
    'scheme_list',
    requestMessage('scheme_list', new GetSchemeRequestData('cat-1', 'loc-1')),
    '{"transmit":"single","url":"scheme_list","request":{"filter":"all","limit":5000,"page_no":1,"category_id":"cat-1","provider_id":"loc-1","rules_form":"terse"}}',
  ],
  [
    'scheme details',
    'get_scheme_detail',
    requestMessage('get_scheme_detail', new GetSchemeDetailsRequestData('s-1')),
    '{"transmit":"single","url":"get_scheme_detail","request":{"scheme_id":"s-1","rules_form":"terse"}}',
  ],
  [
    'document details',
    'get_document_detail',
    requestMessage('get_document_detail', new GetDocumentDetailsRequestData('d-1')),
    '{"transmit":"single","url":"get_document_detail","request":{"document_id":"d-1"}}',
  ],
  [
    'profile',
    'user',
    requestMessage('user', new GetProfileRequest()),
    '{"transmit":"single","url":"user"}',
  ],
  [
    'profile update with a Hindi state, unescaped',
    'profile_update',
    requestMessage('profile_update', profile('उत्तर प्रदेश')),
    '{"transmit":"broadcast","url":"profile_update","request":{"first_name":"Asha","last_name":"Rao","state":"उत्तर प्रदेश","age":"31","gender":"Female","dob":"1994-05-02"}}',
  ],
  [
    'password with a quotation mark, a backslash and a line break',
    'change_password',
    requestMessage('change_password', new ChangePassword('old"pw', 'new\\pw\n')),
    '{"transmit":"broadcast","url":"change_password","request":{"old_password":"old\\"pw","new_password":"new\\\\pw\\n"}}',
  ],
];

describe('request texts', () => {
  it.each(texts)('%s', (_case, _route, text, expected) => {
    expect(text).toBe(expected);
  });

  it('has an exact text for every route the channel sends', () => {
    expect(texts.map(([, route]) => route).sort()).toEqual([...REQUEST_ROUTE_NAMES].sort());
  });

  it('the profile record alone gives the same message as the route', () => {
    expect(encodeMessage(new GetProfileRequest().TojsonData())).toBe(
      requestMessage('user', new GetProfileRequest()),
    );
  });

  it('writes Devanagari as its own code points, nukta included', () => {
    const state = '\u091C\u093C\u093F\u0932\u093E'; // the nukta as its own sign
    const text = requestMessage('profile_update', profile(state));
    expect(text).toContain('"state":"\u091C\u093C\u093F\u0932\u093E"');
    expect(text).not.toMatch(/\\u/);
  });
});

/**
 * Never called: each marked line must fail to compile (the type check runs over this file), so a
 * message with the wrong scope, body or record for its route cannot be written.
 */
function _refusedPairings(): string[] {
  return [
    // @ts-expect-error a password change is broadcast
    encodeMessage({ transmit: 'single', url: 'change_password', request: {} }),
    // @ts-expect-error a list request goes to this connection only
    encodeMessage({ transmit: 'broadcast', url: 'faq_list', request: {} }),
    // @ts-expect-error the profile request carries no body
    encodeMessage({ transmit: 'single', url: 'user', request: {} }),
    // @ts-expect-error a list request needs its body
    encodeMessage({ transmit: 'single', url: 'scheme_list' }),
    // @ts-expect-error no such route
    encodeMessage({ transmit: 'single', url: 'scheme_lists', request: {} }),
    // @ts-expect-error a category record has a "type" the provider request must not carry
    requestMessage('scheme_provider_list', new GetCategoryRequestData()),
    // @ts-expect-error same shape, another route
    requestMessage('document_list', new FAQRequestData()),
    // @ts-expect-error a scheme id on the document route
    requestMessage('get_document_detail', new GetSchemeDetailsRequestData('s-1')),
    // @ts-expect-error a profile on the password route
    requestMessage('change_password', profile('Bihar')),
    // @ts-expect-error the profile request is built from its own record
    requestMessage('user', new ChangePassword('a', 'b')),
    // @ts-expect-error the profile record is sent as a single read
    new GetProfileRequest('broadcast'),
  ].map(String);
}
