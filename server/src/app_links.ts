import type { FastifyInstance } from 'fastify';

/** The Android app that may open this host's links: its package and signing certificates. */
export interface AndroidAppSettings {
  readonly packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…" as keytool prints them. */
  readonly fingerprints: readonly string[];
}

const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const fingerprintPattern = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings from ANDROID_APP_PACKAGE and ANDROID_APP_FINGERPRINTS (comma-separated). */
export function readAndroidApp(env: NodeJS.ProcessEnv): AndroidAppSettings | undefined {
  const packageName = (env.ANDROID_APP_PACKAGE ?? '').trim();
  const list = (env.ANDROID_APP_FINGERPRINTS ?? '').trim();
  if (packageName === '' && list === '') return undefined;
  if (!packagePattern.test(packageName)) {
    throw new Error(
      `ANDROID_APP_PACKAGE must be a package name such as in.example.app, got "${packageName}"`,
    );
  }
  const fingerprints = list.split(',').map((each) => each.trim().toUpperCase());
  const wrong = fingerprints.find((each) => !fingerprintPattern.test(each));
  if (wrong !== undefined) {
    throw new Error(
      `ANDROID_APP_FINGERPRINTS must list SHA-256 fingerprints (AB:CD:…), got "${wrong}"`,
    );
  }
  return { packageName, fingerprints };
}

/** The Digital Asset Links statement that lets the Android app open this host's links. */
export function assetLinks(settings: AndroidAppSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.fingerprints,
      },
    },
  ];
}

/** "/.well-known/assetlinks.json" from the settings; a 404 where no app is configured. */
export async function appLinksPlugin(
  app: FastifyInstance,
  options: { readonly android: AndroidAppSettings | undefined },
): Promise<void> {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!options.android) return reply.code(404).send({ error: 'Not found.' });
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('application/json')
      .send(assetLinks(options.android));
  });
}
