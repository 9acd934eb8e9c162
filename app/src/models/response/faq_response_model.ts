/** One item of a FAQ list reply. */
export class FAQData {
  constructor(
    readonly language: string,
    readonly question: string,
    readonly answer: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
  ) {}
}
