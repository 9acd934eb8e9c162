/**
 * The routes of the live channel, each answered under its own name. The server deploys without
 * the app's sources, so it keeps its own list; a test holds it to the app's route table.
 */
export const channelRoutes = [
  'scheme_provider_list',
  'scheme_category_list',
  'scheme_list',
  'get_scheme_detail',
  'document_list',
  'get_document_detail',
  'faq_list',
  'user',
  'profile_update',
  'change_password',
] as const;

export type ChannelRoute = (typeof channelRoutes)[number];

const known: ReadonlySet<string> = new Set(channelRoutes);

export function isChannelRoute(url: string): url is ChannelRoute {
  return known.has(url);
}
