import { describe, expect, it } from 'vitest';
import { getCityList } from '../../app/src/widgets/city_list.js';
import { stateTable } from '../src/states.js';

// The server keeps its own copy of the app's state table (it deploys without the app's sources);
// the app pairs location names and resolves states by exact comparison, so the two must not drift.
describe('state table', () => {
  it('is the app table, row for row and byte for byte', () => {
    const app = getCityList().map((row) => ({ ...row }));
    expect(stateTable.map((row) => ({ ...row }))).toEqual(app);
  });
});
