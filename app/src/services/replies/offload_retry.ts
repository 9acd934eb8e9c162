import type { DatabaseHelper } from '../../database/database_helper';
import { HOLDER_LEFT } from '../../platform/sql/tab_share';

/** Stores of one reply, each after the holder of the file closed under the one before. */
const HOLDER_LEFT_TRIES = 4;

/**
 * Runs a reply's store on the engine's thread. The tab that held the file may close while it
 * stores: storing the same reply again leaves the same rows, so it is stored once more rather
 * than lost, a few times since the holder may change again meanwhile (a third tab closing too).
 */
export function offloadStore(
  database: DatabaseHelper,
  name: string,
  input: unknown,
  tries = HOLDER_LEFT_TRIES,
): ReturnType<DatabaseHelper['offload']> {
  return database.offload(name, input).catch((error: unknown) => {
    if (tries > 1 && error instanceof Error && error.message === HOLDER_LEFT) {
      return offloadStore(database, name, input, tries - 1);
    }
    throw error;
  });
}
