// Connections that keep big list pages under way, run from a process of their own so that the
// client being measured does not share their event loop or their decompressors (ws inflates
// the messages of every connection of a process through one queue). Prints "ready" once all
// are open and asking, then, after `ms`, the count of replies they got.
//
//   echo '{"wsUrl": …, "central": …, "ms": 10000, "groups": [{"from": "127.0.0.7",
//          "connections": 100, "inFlight": 2}]}' | node --import tsx bench/soak_pressers.ts
import WebSocket from 'ws';
import { schemeListFrame } from './soak_server';

export interface PresserJob {
  readonly wsUrl: string;
  /** The provider whose lists are asked. */
  readonly central: string;
  readonly ms: number;
  readonly groups: readonly {
    readonly from: string;
    readonly connections: number;
    /** Pages each connection keeps under way, each a page no cache holds. */
    readonly inFlight: number;
  }[];
}

function open(wsUrl: string, from: string): Promise<WebSocket> {
  const socket = new WebSocket(`${wsUrl}ws/temporary/`, { localAddress: from });
  socket.on('error', () => {});
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', () => reject(new Error('upgrade refused')));
  });
}

let input = '';
for await (const chunk of process.stdin) input += String(chunk);
const job = JSON.parse(input) as PresserJob;

let done = false;
let replies = 0;
let n = 0;
const page = () => {
  n += 1;
  return schemeListFrame(job.central, 2000 + (n % 3000), 1 + (n % 5));
};
const sockets: WebSocket[] = [];
for (const group of job.groups) {
  for (let i = 0; i < group.connections; i += 1) {
    const socket = await open(job.wsUrl, group.from);
    socket.on('message', () => {
      replies += 1;
      if (!done && socket.readyState === socket.OPEN) socket.send(page());
    });
    sockets.push(socket);
  }
}
for (const [i, group] of job.groups.entries()) {
  const start = job.groups.slice(0, i).reduce((sum, g) => sum + g.connections, 0);
  for (const socket of sockets.slice(start, start + group.connections)) {
    for (let k = 0; k < group.inFlight; k += 1) socket.send(page());
  }
}
process.stdout.write('ready\n');
await new Promise((resolve) => setTimeout(resolve, job.ms));
done = true;
for (const socket of sockets) socket.terminate();
process.stdout.write(`${JSON.stringify({ replies })}\n`);
