import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CatalogueStore, SchemePreview } from './catalogue/store.js';

/** Scheme ids as the catalogue makes them; anything else gets the generic preview. */
const schemeId = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

type LinkLanguage = 'en' | 'hi';

/** The preview of the app itself, for an unknown scheme or an address that names none. */
const generic: Readonly<Record<LinkLanguage, { title: string; description: string }>> = {
  en: {
    title: 'Corvanthelia',
    description: 'Public welfare schemes of India, in English and Hindi',
  },
  hi: {
    title: 'Corvanthelia',
    description: 'भारत की जन कल्याण योजनाएं, हिंदी और अंग्रेज़ी में',
  },
};

const summaryLength = 200;

/** Text that stands anywhere in HTML, an attribute value included. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The plain text of a stored HTML fragment, one line, cut to a preview's length. */
export function plainSummary(html: string): string {
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) {
        const code = Number.parseInt(name.slice(2), 16);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      if (name.startsWith('#')) {
        const code = Number(name.slice(1));
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > summaryLength ? `${chars.slice(0, summaryLength - 1).join('')}…` : text;
}

interface PreviewFacts {
  readonly language: LinkLanguage;
  readonly title: string;
  readonly description: string;
  readonly url: string;
  readonly image: string | undefined;
}

/** The meta tags of a preview, every value escaped. */
export function previewTags(facts: PreviewFacts): string {
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Corvanthelia'],
    ['property', 'og:locale', facts.language === 'hi' ? 'hi_IN' : 'en_IN'],
    ['property', 'og:title', facts.title],
    ['property', 'og:description', facts.description],
    ['property', 'og:url', facts.url],
    ['name', 'twitter:card', facts.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', facts.title],
    ['name', 'twitter:description', facts.description],
  ];
  if (facts.image) {
    tags.push(['property', 'og:image', facts.image], ['name', 'twitter:image', facts.image]);
  }
  return tags
    .map(([kind, name, value]) => `<meta ${kind}="${name}" content="${escapeHtml(value)}" />`)
    .join('\n    ');
}

/** The app's page with the preview's tags, title and language in it. */
export function previewPage(page: string, facts: PreviewFacts): string {
  // Replacer functions: a replacement string would read "$&", "$`" and "$'" in a name as patterns.
  return page
    .replace(/<html lang="[^"]*"/, () => `<html lang="${facts.language}"`)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(facts.title)}</title>`)
    .replace('</head>', () => `  ${previewTags(facts)}\n  </head>`);
}

function factsOf(
  preview: SchemePreview | null,
  asked: LinkLanguage | undefined,
  origin: string,
  address: string,
): PreviewFacts {
  if (!preview) {
    const language = asked ?? 'en';
    return { language, ...generic[language], url: `${origin}${address}`, image: undefined };
  }
  const language: LinkLanguage = preview.language === 'Hindi' ? 'hi' : 'en';
  const picture = preview.picture.trim();
  return {
    language,
    title: preview.name,
    description: plainSummary(preview.summary) || generic[language].description,
    url: `${origin}${address}`,
    image: picture === '' ? undefined : `${origin}/file/${encodeURIComponent(picture)}`,
  };
}

export interface LinkPreviewOptions {
  readonly appDir: string;
  readonly catalogue: CatalogueStore;
  /** The origin the links and pictures are addressed from. */
  readonly origin: () => string | undefined;
}

/**
 * "/scheme/<id>": the app's page with Open Graph and Twitter-card tags of the scheme, in the
 * link's language, for the link-preview crawlers of chat apps (a browser runs the app as on
 * any other address). Unknown and malformed ids get the app's own preview.
 */
export async function linkPreviewPlugin(
  app: FastifyInstance,
  options: LinkPreviewOptions,
): Promise<void> {
  const indexFile = path.join(options.appDir, 'index.html');
  let page: string | undefined;
  const appPage = async () => (page ??= await fs.promises.readFile(indexFile, 'utf8'));

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/scheme/:id',
    async (request, reply) => {
      const { id } = request.params;
      const lang = request.query['lang'];
      const asked: LinkLanguage | undefined = lang === 'en' || lang === 'hi' ? lang : undefined;
      const valid = schemeId.test(id);
      const body = valid
        ? await options.catalogue.schemePreview(
            id,
            asked === undefined ? undefined : asked === 'en' ? 'English' : 'Hindi',
          )
        : undefined;
      const preview = body ? (JSON.parse(body.toString('utf8')) as SchemePreview | null) : null;
      const origin = options.origin() ?? '';
      const address = valid ? `/scheme/${id}${asked ? `?lang=${asked}` : ''}` : '/';
      const html = previewPage(await appPage(), factsOf(preview, asked, origin, address));
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    },
  );
}
