/**
 * The channel's reply envelope, `{"transmit", "url", "response"}`, as the text before and after a
 * body that is already UTF-8 JSON. Without compression the three go out as fragments of one
 * message, so a kept list of megabytes is neither decoded nor copied: every connection sending it
 * shares the one buffer.
 */
export function envelopeEnds(transmit: string, url: string): [Buffer, Buffer] {
  const head = Buffer.from(
    `{"transmit":${JSON.stringify(transmit)},"url":${JSON.stringify(url)},"response":`,
  );
  return [head, closing];
}

const closing = Buffer.from('}');

/** The same envelope around a body given as a value. */
export function frameOf(transmit: string, url: string, body: unknown): string {
  return `{"transmit":${JSON.stringify(transmit)},"url":${JSON.stringify(url)},"response":${JSON.stringify(body)}}`;
}
