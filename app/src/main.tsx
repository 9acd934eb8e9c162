import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { config } from './config';
import { runStartup } from './core/startup';
import { MyApp } from './my_app';
import type { Platform } from './platform';
import { createWebPlatform } from './platform/web_platform';
import './fonts.css';

/** The native adapters inside the Android shell (loaded only there), the browser's elsewhere. */
async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./platform/capacitor_platform');
  return createCapacitorPlatform();
}

async function main(): Promise<void> {
  const services = createAppServices(await choosePlatform(), config());
  // The catalogue opens beside the first screen instead of when home first reads it.
  services.database.database.catch(() => undefined);
  await runStartup({
    services,
    mountRoot: () => {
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
