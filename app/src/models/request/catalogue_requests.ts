import type { RequestBody } from './request_message';

/** Every list request asks for the first page of up to 5000 items of every kind. */
export const LIST_FILTER = 'all';
export const LIST_LIMIT = 5000;
export const FIRST_PAGE = 1;
export const LIST_TYPE = 'user';

export class GetProviderRequestData {
  constructor(
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
  ) {}

  TojsonData(): RequestBody {
    return { filter: this.filter, limit: this.limit, page_no: this.pageNo };
  }
}

export class GetCategoryRequestData {
  constructor(
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
    readonly type: string = LIST_TYPE,
  ) {}

  TojsonData(): RequestBody {
    return { filter: this.filter, limit: this.limit, page_no: this.pageNo, type: this.type };
  }
}

export class GetDocumentRequestData extends GetCategoryRequestData {}

export class FAQRequestData extends GetCategoryRequestData {}

export class GetSchemeRequestData {
  constructor(
    readonly categoryId: string,
    readonly providerId: string,
    readonly filter: string = LIST_FILTER,
    readonly limit: number = LIST_LIMIT,
    readonly pageNo: number = FIRST_PAGE,
  ) {}

  TojsonData(): RequestBody {
    return {
      filter: this.filter,
      limit: this.limit,
      page_no: this.pageNo,
      category_id: this.categoryId,
      provider_id: this.providerId,
    };
  }
}

export class GetSchemeDetailsRequestData {
  constructor(readonly schemeId: string) {}

  TojsonData(): RequestBody {
    return { scheme_id: this.schemeId };
  }
}

export class GetDocumentDetailsRequestData {
  constructor(readonly documentId: string) {}

  TojsonData(): RequestBody {
    return { document_id: this.documentId };
  }
}
