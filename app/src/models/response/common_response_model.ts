/** One item of a location or category list reply. */
export class CommonData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly langParent: string,
  ) {}
}
