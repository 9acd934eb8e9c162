/**
 * The channel's reply envelope, `{"transmit", "url", "response"}`, around a body that is already
 * UTF-8 JSON: a kept list of megabytes is copied into the frame once, never decoded or encoded
 * again.
 */
export function frameAround(transmit: string, url: string, body: Uint8Array): Buffer {
  const head = Buffer.from(
    `{"transmit":${JSON.stringify(transmit)},"url":${JSON.stringify(url)},"response":`,
  );
  return Buffer.concat([head, body, closing], head.length + body.length + 1);
}

const closing = Buffer.from('}');

/** The same envelope around a body given as a value. */
export function frameOf(transmit: string, url: string, body: unknown): string {
  return `{"transmit":${JSON.stringify(transmit)},"url":${JSON.stringify(url)},"response":${JSON.stringify(body)}}`;
}
