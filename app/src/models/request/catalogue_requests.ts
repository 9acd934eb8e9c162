import {
  terseRulesForm,
  type ListPage,
  type RequestOf,
  type TypedListPage,
} from '@corvanthelia/contract';

/** Every list request asks for the first page of up to 5000 items of every kind. */
export const LIST_FILTER = 'all';
export const LIST_LIMIT = 5000;
export const FIRST_PAGE = 1;
export const LIST_TYPE = 'user';

/*
 * Each record declares, without a runtime field, the route it belongs to: a private member makes
 * records of the same shape distinct types, so one cannot be sent on another record's route.
 */

export class GetProviderRequestData {
  declare private readonly route: 'scheme_provider_list';

  constructor(
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
  ) {}

  TojsonData(): ListPage {
    return { filter: this.filter, limit: this.limit, page_no: this.pageNo };
  }
}

/** The list request of categories, documents and FAQs: the provider's fields and "type". */
abstract class TypedListRequestData {
  constructor(
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
    readonly type: string = LIST_TYPE,
  ) {}

  TojsonData(): TypedListPage {
    return { filter: this.filter, limit: this.limit, page_no: this.pageNo, type: this.type };
  }
}

export class GetCategoryRequestData extends TypedListRequestData {
  declare private readonly route: 'scheme_category_list';
}

export class GetDocumentRequestData extends TypedListRequestData {
  declare private readonly route: 'document_list';
}

export class FAQRequestData extends TypedListRequestData {
  declare private readonly route: 'faq_list';
}

/** The optional keys of a scheme list request; a back end that does not know them ignores them. */
export interface SchemeListAsk {
  /** The version of the list the phone holds. */
  readonly since?: string;
  /** One data language instead of both. */
  readonly language?: 'English' | 'Hindi';
  /** The reply as a binary message, for a page that hands it on unread. */
  readonly binary?: boolean;
}

export class GetSchemeRequestData {
  declare private readonly route: 'scheme_list';

  constructor(
    readonly categoryId: string,
    readonly providerId: string,
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
    readonly ask: SchemeListAsk = {},
  ) {}

  TojsonData(): RequestOf<'scheme_list'> {
    const { since, language, binary } = this.ask;
    return {
      filter: this.filter,
      limit: this.limit,
      page_no: this.pageNo,
      category_id: this.categoryId,
      provider_id: this.providerId,
      // Absent keys stay absent: the plain request is byte for byte what it always was.
      ...(since === undefined ? {} : { since }),
      ...(language === undefined ? {} : { language }),
      ...(binary === true ? { binary } : {}),
      // The app reads either form of the rules; the terse one costs about a third of the bytes.
      rules_form: terseRulesForm,
    };
  }
}

export class GetSchemeDetailsRequestData {
  declare private readonly route: 'get_scheme_detail';

  constructor(readonly schemeId: string) {}

  TojsonData(): RequestOf<'get_scheme_detail'> {
    return { scheme_id: this.schemeId, rules_form: terseRulesForm };
  }
}

export class GetDocumentDetailsRequestData {
  declare private readonly route: 'get_document_detail';

  constructor(readonly documentId: string) {}

  TojsonData(): RequestOf<'get_document_detail'> {
    return { document_id: this.documentId };
  }
}
