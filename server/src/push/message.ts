/** A push message: an optional visible part and a map of texts for the app. */
export interface PushMessage {
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

/** A topic name: the characters FCM takes in a topic, short enough for a state key. */
export const topicPattern = '^[A-Za-z0-9_.~%-]{1,64}$';
const topic = new RegExp(topicPattern);

export function isTopic(value: unknown): value is string {
  return typeof value === 'string' && topic.test(value);
}

// FCM refuses messages over 4,096 bytes of payload; the relay keeps to the same limit.
const maxPayloadBytes = 4000;
// Keys FCM keeps for itself.
const reservedKey = /^(from|notification|message_type|google.*|gcm.*)$/i;

export type Checked = { ok: true; message: PushMessage } | { ok: false; error: string };

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** Checks a message as the admin endpoint receives it: `{ title?, body?, data? }`. */
export function checkMessage(value: unknown): Checked {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, error: 'The message must be a JSON object.' };
  const input = value as Record<string, unknown>;
  const title = optionalText(input.title);
  const body = optionalText(input.body);
  if (title === undefined || body === undefined)
    return { ok: false, error: '"title" and "body" must be texts when given.' };
  const data: Record<string, string> = {};
  if (input.data !== undefined) {
    if (typeof input.data !== 'object' || input.data === null || Array.isArray(input.data))
      return { ok: false, error: '"data" must be an object of texts.' };
    for (const [key, text] of Object.entries(input.data as Record<string, unknown>)) {
      if (key === '' || reservedKey.test(key))
        return { ok: false, error: `"${key.slice(0, 40)}" cannot be a data key.` };
      if (typeof text !== 'string') return { ok: false, error: `"data.${key}" must be a text.` };
      data[key] = text;
    }
  }
  const notification = title === null && body === null ? null : { title, body };
  if (notification === null && Object.keys(data).length === 0)
    return { ok: false, error: 'The message needs a title, a body or data.' };
  const message: PushMessage = { notification, data };
  if (Buffer.byteLength(JSON.stringify(message)) > maxPayloadBytes)
    return { ok: false, error: `The message is over ${maxPayloadBytes} bytes.` };
  return { ok: true, message };
}
