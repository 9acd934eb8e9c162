import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runStartup } from './core/startup';
import { MyApp } from './my_app';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web_platform';
import { registerScreens } from './screens/register_screens';
import './fonts.css';

async function main(): Promise<void> {
  const platform = createWebPlatform();
  setPlatform(platform);
  registerScreens();
  await runStartup({
    platform,
    mountRoot: () => {
      const container = document.getElementById('root');
      if (!container) throw new Error('no #root element');
      createRoot(container).render(
        <StrictMode>
          <MyApp platform={platform} />
        </StrictMode>,
      );
    },
  });
}

void main();
