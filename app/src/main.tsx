import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { config } from './config';
import { afterFirstPaint } from './core/after_first_paint';
import { runStartup } from './startup';
import { MyApp } from './my_app';
import type { Platform } from './platform';
import { createWebPlatform } from './platform/web_platform';
import { preloadScreens } from './screens/screen_table';
import type { AppServices } from './services/service_set';
import './fonts.css';

/** The native adapters inside the Android shell (loaded only there), the browser's elsewhere. */
async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) {
    return createWebPlatform({
      apiBaseUrl: config().apiBaseUrl,
      // The worker that also reads the large replies, so the page's thread never does.
      createSqlWorker: () =>
        new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' }),
    });
  }
  const { createCapacitorPlatform } = await import('./platform/capacitor_platform');
  return createCapacitorPlatform();
}

/** How long after the first paint the code of the screens not yet in use is fetched. */
const OTHER_SCREENS_AFTER_MS = 3000;
/** The longest the service worker waits for the first list before it takes its precache. */
const PRECACHE_AFTER_MS = 5000;

/**
 * Runs `task` once the refresh chain has ended (the documents' reply, which follows the list), or
 * a while after the first paint for a page that asks for nothing: on a slow link, the service
 * worker's precache and the other screens' code would otherwise come in beside the first list.
 */
function afterFirstList(services: AppServices, task: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    services.events.unsubscribe('document_list', run);
    task();
  };
  services.events.subscribe('document_list', run);
  afterFirstPaint(() => {
    timer = setTimeout(run, PRECACHE_AFTER_MS);
  });
}

/** The shell's service worker: what opens the app without a network. */
function registerServiceWorker(): void {
  navigator.serviceWorker?.register('./sw.js', { scope: './' }).catch(() => {
    // No worker (a private window, an insecure origin): the app works online as before.
  });
}

async function main(): Promise<void> {
  const services = createAppServices(await choosePlatform(), config());
  // A link that started the Android app opens its screen on start; later ones on top.
  const { appLinks } = services.platform;
  if (appLinks) {
    const launch = await appLinks.launchUrl().catch(() => undefined);
    if (launch) services.links.openUrl(launch);
    appLinks.onOpen((url) => services.links.openUrl(url));
  }
  const openCatalogue = () => void services.database.database.catch(() => undefined);
  await runStartup({
    services,
    mountRoot: () => {
      // Whoever has been home before (signed in, or a guest, who starts at the language choice)
      // is a tap or two from reading the catalogue, so it opens at once with the screens on the
      // way there; a first visit draws the language choice without waiting for the engine's
      // megabyte, and fetches the sign-in screen next.
      const signedIn = (services.cache.getData('userAccessToken') ?? '') !== '';
      const guest = !signedIn && (services.cache.getData('userStateKeyEng') ?? '') !== '';
      const beenHome = signedIn || guest;
      if (beenHome) {
        openCatalogue();
        void preloadScreens(signedIn ? ['HomeScreen'] : ['SignInScreen', 'HomeScreen']);
      }
      afterFirstPaint(() => {
        if (!beenHome) {
          openCatalogue();
          void preloadScreens(['SignInScreen']);
        }
      });
      afterFirstList(services, () => {
        registerServiceWorker();
        // The other screens once the first one has had its pictures and its list.
        setTimeout(() => void preloadScreens(), OTHER_SCREENS_AFTER_MS);
      });
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element');
      createRoot(container).render(
        <StrictMode>
          <MyApp services={services} />
        </StrictMode>,
      );
    },
  });
}

void main();
