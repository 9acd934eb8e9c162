// Loaded into the soak's server process (`--import`): the delay of its event loop and what its
// memory held at its highest, written to `SOAK_PROBE_FILE` each time the process gets SIGUSR2,
// then measured afresh. All figures in ms or MB.
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface ServerProbe {
  readonly loop: { readonly p50: number; readonly p99: number; readonly max: number };
  /** The process's memory when its resident size was highest, and of what. */
  readonly peak: {
    readonly rss: number;
    readonly heapUsed: number;
    readonly heapTotal: number;
    /** Buffers and other memory outside the heap that V8 knows of. */
    readonly external: number;
  };
}

const file = process.env.SOAK_PROBE_FILE;
if (file) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
  let peak = process.memoryUsage();
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    if (now.rss > peak.rss) peak = now;
  }, 100);
  sampler.unref();
  process.on('SIGUSR2', () => {
    const ms = (ns: number) => Math.round(ns / 1e5) / 10;
    const probe: ServerProbe = {
      loop: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
      peak: {
        rss: mb(peak.rss),
        heapUsed: mb(peak.heapUsed),
        heapTotal: mb(peak.heapTotal),
        external: mb(peak.external),
      },
    };
    delay.reset();
    peak = process.memoryUsage();
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(probe));
    fs.renameSync(`${file}.tmp`, file);
  });
}
