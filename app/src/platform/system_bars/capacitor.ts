// Owns the Android status bar: white with dark icons.
// Platform-specific because only the native shell draws a status bar.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPort } from './types';

export function createCapacitorSystemBars(bar: typeof StatusBar = StatusBar) {
  return {
    applyLightStyle: async () => {
      // Style.Light means dark icons, for a light bar.
      await bar.setStyle({ style: Style.Light });
      await bar.setBackgroundColor({ color: '#FFFFFF' });
    },
  } satisfies SystemBarsPort;
}
