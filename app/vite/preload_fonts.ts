import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Links the fonts of the first screen from the page itself, so they arrive beside the script
 * instead of after it: text laid out before its font has arrived is laid out twice, and a
 * fallback font for Devanagari is costly to find on a slow phone.
 */
export function preloadFonts(names: readonly string[]): Plugin {
  return {
    name: 'corvanthelia-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return names.map((name) => {
          const file = files.find(
            (each) => each.endsWith('.woff2') && path.basename(each).startsWith(`${name}-`),
          );
          // A renamed font file would otherwise drop its preload without a word.
          if (!file) throw new Error(`no font file named ${name} in the build`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `./${file}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
