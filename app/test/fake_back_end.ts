/** An HTTP client for the test world that records each request and answers from a script. */
export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  /** Header names and values in the order they were handed over. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body text, decoded from its UTF-8 bytes. */
  readonly body: string | undefined;
  readonly bodyBytes: Uint8Array | undefined;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly contentType?: string;
  /** A JSON value to send, or the exact bytes. */
  readonly json?: unknown;
  readonly bytes?: Uint8Array;
}

export interface FakeBackEnd {
  readonly fetch: typeof fetch;
  readonly requests: RecordedRequest[];
  /** The answer to the next request; without one, the request fails as unreachable. */
  answer(reply: ScriptedReply | 'unreachable' | 'never'): void;
}

function headerPairs(init: RequestInit | undefined): [string, string][] {
  const headers = init?.headers;
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [String(name), String(value)]);
  throw new Error('headers must be handed over as ordered pairs');
}

export function fakeBackEnd(): FakeBackEnd {
  const requests: RecordedRequest[] = [];
  const script: (ScriptedReply | 'unreachable' | 'never')[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const bodyBytes = init?.body instanceof Uint8Array ? init.body : undefined;
    if (init?.body !== undefined && init.body !== null && !bodyBytes) {
      throw new Error('the body must be handed over as bytes');
    }
    requests.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: headerPairs(init),
      body: bodyBytes ? new TextDecoder().decode(bodyBytes) : undefined,
      bodyBytes,
    });
    const next = script.shift() ?? 'unreachable';
    if (next === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    if (next === 'never') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    const bytes: Uint8Array<ArrayBuffer> = next.bytes
      ? new Uint8Array(next.bytes)
      : new TextEncoder().encode(JSON.stringify(next.json ?? {}));
    const headers = new Headers();
    if (next.contentType !== undefined) headers.set('content-type', next.contentType);
    // A 204 may carry no body at all, not even an empty one.
    const body = bytes.length === 0 ? null : bytes;
    return Promise.resolve(new Response(body, { status: next.status ?? 200, headers }));
  };
  return { fetch, requests, answer: (reply) => script.push(reply) };
}
