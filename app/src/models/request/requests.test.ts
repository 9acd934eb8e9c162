import { describe, expect, it } from 'vitest';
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

describe('request texts', () => {
  it.each([
    [
      'provider list',
      requestMessage('single', 'scheme_provider_list', new GetProviderRequestData().TojsonData()),
      '{"transmit":"single","url":"scheme_provider_list","request":{"filter":"all","limit":5000,"page_no":1}}',
    ],
    [
      'category list',
      requestMessage('single', 'scheme_category_list', new GetCategoryRequestData().TojsonData()),
      '{"transmit":"single","url":"scheme_category_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
    ],
    [
      'document list',
      requestMessage('single', 'document_list', new GetDocumentRequestData().TojsonData()),
      '{"transmit":"single","url":"document_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
    ],
    [
      'FAQ list',
      requestMessage('single', 'faq_list', new FAQRequestData().TojsonData()),
      '{"transmit":"single","url":"faq_list","request":{"filter":"all","limit":5000,"page_no":1,"type":"user"}}',
    ],
    [
      'scheme list',
      requestMessage(
        'single',
        'scheme_list',
        new GetSchemeRequestData('cat-1', 'loc-1').TojsonData(),
      ),
      '{"transmit":"single","url":"scheme_list","request":{"filter":"all","limit":5000,"page_no":1,"category_id":"cat-1","provider_id":"loc-1"}}',
    ],
    [
      'scheme details',
      requestMessage(
        'single',
        'get_scheme_detail',
        new GetSchemeDetailsRequestData('s-1').TojsonData(),
      ),
      '{"transmit":"single","url":"get_scheme_detail","request":{"scheme_id":"s-1"}}',
    ],
    [
      'document details',
      requestMessage(
        'single',
        'get_document_detail',
        new GetDocumentDetailsRequestData('d-1').TojsonData(),
      ),
      '{"transmit":"single","url":"get_document_detail","request":{"document_id":"d-1"}}',
    ],
    [
      'profile',
      encodeMessage(new GetProfileRequest().TojsonData()),
      '{"transmit":"single","url":"user"}',
    ],
    [
      'profile update with a Hindi state, unescaped',
      requestMessage(
        'broadcast',
        'profile_update',
        new UpdateProfile({
          firstName: 'Asha',
          lastName: 'Rao',
          state: 'उत्तर प्रदेश',
          age: '31',
          gender: 'Female',
          dob: '1994-05-02',
        }).TojsonData(),
      ),
      '{"transmit":"broadcast","url":"profile_update","request":{"first_name":"Asha","last_name":"Rao","state":"उत्तर प्रदेश","age":"31","gender":"Female","dob":"1994-05-02"}}',
    ],
    [
      'password with a quotation mark, a backslash and a line break',
      requestMessage(
        'broadcast',
        'change_password',
        new ChangePassword('old"pw', 'new\\pw\n').TojsonData(),
      ),
      '{"transmit":"broadcast","url":"change_password","request":{"old_password":"old\\"pw","new_password":"new\\\\pw\\n"}}',
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  it('writes Devanagari as its own code points, nukta included', () => {
    const state = '\u091C\u093C\u093F\u0932\u093E'; // the nukta as its own sign
    const body = new UpdateProfile({
      firstName: '',
      lastName: '',
      state,
      age: '',
      gender: '',
      dob: '',
    });
    const text = requestMessage('broadcast', 'profile_update', body.TojsonData());
    expect(text).toContain('"state":"\u091C\u093C\u093F\u0932\u093E"');
    expect(text).not.toMatch(/\\u/);
  });
});
