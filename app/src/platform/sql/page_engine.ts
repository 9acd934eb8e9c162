// The engine on the page itself, for when no worker can run. A chunk of its own, so that the
// offline cache can leave it out: a page without workers gets a database in memory, which holds
// nothing worth opening offline.
export { default } from '@sqlite.org/sqlite-wasm';
