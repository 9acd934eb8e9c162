// `npm test`: installs what is missing, then lint, type check, unit and component tests, the
// build and the browser tests, stopping at the first failure.
import { ensureHaproxy } from './lib/haproxy.mjs';
import { ensurePostgres } from './lib/postgres.mjs';
import { ensureChromium, ensurePackages, run } from './lib/setup.mjs';

const started = Date.now();
ensurePackages();
const chromium = ensureChromium();
// The server's tests also run on a throwaway PostgreSQL cluster, with instances behind haproxy.
ensurePostgres();
ensureHaproxy();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['lint', ['run', 'lint']],
  ['type check', ['run', 'typecheck']],
  ['unit and component tests', ['run', 'test:unit']],
  ['build', ['run', 'build']],
  ['Android project sync', ['run', 'android:sync']],
  ['browser tests', ['run', 'test:e2e']],
];
const timings = [];
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`);
  timings.push([name, run('npm', args, { env })]);
}
console.log('\nAll checks passed:');
for (const [name, seconds] of timings) console.log(`  ${name}: ${seconds} s`);
console.log(`  total: ${((Date.now() - started) / 1000).toFixed(1)} s`);
