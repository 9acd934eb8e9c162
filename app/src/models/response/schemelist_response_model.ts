import type { EligibilityRules } from '@corvanthelia/contract';

/** One item of a scheme list reply. */
export class SchemeListData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly category: string,
    readonly provider: string,
    readonly viewFileUrl: string,
    readonly endDate: string,
    /** The scheme's structured rules; none when the reply had none it could read. */
    readonly rules?: EligibilityRules,
  ) {}
}

/** The one scheme of a scheme details reply. */
export class SchemeListDetailsData extends SchemeListData {
  constructor(
    list: SchemeListData,
    readonly documents: string,
    readonly eligibility: string,
    readonly benefits: string,
    readonly description: string,
  ) {
    super(
      list.language,
      list.name,
      list.isActive,
      list.id,
      list.category,
      list.provider,
      list.viewFileUrl,
      list.endDate,
      list.rules,
    );
  }
}
