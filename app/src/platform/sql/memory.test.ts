/*
 * Runs the shared driver contract against the in-memory adapter, with a new driver for each case,
 * closed afterwards.
 */
import { afterEach, beforeEach, describe } from 'vitest';
import { sqlDriverContract } from './contract';
import { createMemorySqlDriver } from './memory';
import type { SqlDriverPort } from './types';

describe('in-memory SQL driver on the wasm engine', () => {
  let driver: SqlDriverPort;
  beforeEach(() => {
    driver = createMemorySqlDriver();
  });
  afterEach(() => driver.close());
  sqlDriverContract(() => driver);
});
