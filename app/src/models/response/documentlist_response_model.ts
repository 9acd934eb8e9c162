/** One item of a document list reply. */
export class DocumentListData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly viewFileUrl: string,
  ) {}
}

/** The one document of a document details reply. */
export class DocumentListDetailsData extends DocumentListData {
  constructor(
    list: DocumentListData,
    readonly description: string,
  ) {
    super(list.language, list.name, list.isActive, list.id, list.viewFileUrl);
  }
}
