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
