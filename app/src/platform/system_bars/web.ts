// Owns the browser's equivalent of the status bar: the theme colour.
// Platform-specific because Android styles its system bars natively.
import type { SystemBarsPort } from './types';

export function createWebSystemBars(doc: Document = document) {
  return {
    applyLightStyle: async () => {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = '#FFFFFF';
    },
  } satisfies SystemBarsPort;
}
