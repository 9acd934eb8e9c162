import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built app. Its page origin is https://localhost, so the Android
// build must be given the back end's address in VITE_API_BASE_URL.
const config: CapacitorConfig = {
  appId: 'in.corvanthelia.app',
  appName: 'Corvanthelia',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: {
    // Module workers, top-level await and the other ES2022 features the app is built with.
    minWebViewVersion: 100,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon' },
  },
};

export default config;
