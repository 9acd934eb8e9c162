/** Settings of the push path, from the environment. */
export interface PushSettings {
  /** A Firebase service-account file: with it, messages also go out through FCM. */
  readonly serviceAccountFile?: string;
  /** FCM's base address; its default is Google's. */
  readonly fcmApiUrl?: string;
  /** Relay connections per client address and in all; undefined takes the defaults. */
  readonly relayPerAddress?: number;
  readonly relayTotal?: number;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return number;
}

export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return {
    serviceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    fcmApiUrl: text(env, 'FCM_API_URL'),
    relayPerAddress: positive(env, 'PUSH_MAX_PER_ADDRESS'),
    relayTotal: positive(env, 'PUSH_MAX_CONNECTIONS'),
  };
}
