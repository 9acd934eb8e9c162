// A crowd of HTTP requests fired from a process of its own, so that the client being measured
// does not wait behind the crowd in the same event loop. Prints the count of each status.
//
//   echo '{"url": …, "method": "POST", "requests": [{"from": "127.0.0.5", "body": {…}}]}' |
//     node --import tsx bench/soak_crowd.ts
import http from 'node:http';

export interface CrowdJob {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** One request per entry: the address it comes from and its JSON body, if any. */
  readonly requests: readonly { readonly from: string; readonly body?: unknown }[];
}

function send(job: CrowdJob, from: string, body: unknown): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      job.url,
      {
        method: job.method,
        localAddress: from,
        agent: false,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

let input = '';
for await (const chunk of process.stdin) input += String(chunk);
const job = JSON.parse(input) as CrowdJob;
const statuses = await Promise.all(job.requests.map((r) => send(job, r.from, r.body)));
const counts: Record<string, number> = {};
for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
process.stdout.write(JSON.stringify(counts));
