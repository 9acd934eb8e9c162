import { stateTable } from '@corvanthelia/contract';

/**
 * One row of the state table. The keys double as push topics, so they must match what the back
 * end publishes to.
 */
export class CityArray {
  readonly englishName: string;
  readonly hindiName: string;
  /** Two letters and "_EN". */
  readonly englishKey: string;
  /** The same two letters and "_HN". */
  readonly hindiKey: string;

  constructor(englishName: string, hindiName: string, englishKey: string, hindiKey: string) {
    this.englishName = englishName;
    this.hindiName = hindiName;
    this.englishKey = englishKey;
    this.hindiKey = hindiKey;
  }
}

/** The 35 states and union territories and "Other", in table order, as new objects each call. */
export function getCityList(): CityArray[] {
  return stateTable.map(
    (row) => new CityArray(row.englishName, row.hindiName, row.englishKey, row.hindiKey),
  );
}
