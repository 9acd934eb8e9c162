/** Build configuration, from the VITE_* variables of the build. */
export interface AppConfig {
  /** The back end's API address, ending in "/". */
  readonly apiBaseUrl: string;
  /** The origin of shared links and App Links: the deployment's public web address. */
  readonly appLinkOrigin: string;
  /** Optional address fetched by the network probe to confirm reachability. */
  readonly probeUrl: string;
  /** The app's address that "Invite Friends" shares; default the page's own origin. */
  readonly shareUrl: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
    readonly storageBucket: string;
    readonly vapidKey: string;
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the configuration; without an API address the page's own origin serves. */
export function readConfig(
  env: Record<string, string | undefined> = import.meta.env,
  origin: string = globalThis.location?.origin ?? 'http://localhost/',
): AppConfig {
  const text = (name: string) => (env[name] ?? '').trim();
  const api = text('VITE_API_BASE_URL');
  const apiBaseUrl = withSlash(api === '' ? origin : api);
  const linkOrigin = text('VITE_APP_LINK_ORIGIN');
  return {
    apiBaseUrl,
    appLinkOrigin: originOf(linkOrigin === '' ? apiBaseUrl : linkOrigin),
    probeUrl: text('VITE_PROBE_URL'),
    shareUrl: text('VITE_SHARE_URL') === '' ? withSlash(origin) : text('VITE_SHARE_URL'),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY'),
      appId: text('VITE_FIREBASE_APP_ID'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
      vapidKey: text('VITE_FIREBASE_VAPID_KEY'),
    },
  };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url.replace(/\/$/, '');
  }
}

let cached: AppConfig | undefined;

export function config(): AppConfig {
  cached ??= readConfig();
  return cached;
}
