/**
 * The live channel's routes in one place: what each request carries, the order in which replies
 * are dispatched, and the events each reply's handler posts. The app sends and dispatches by it;
 * the back end answers exactly these routes.
 */

/** Delivery scopes of the envelope: reads go to this connection, account changes are broadcast. */
export const TRANSMIT_SCOPES = ['single', 'broadcast'] as const;

export type Transmit = (typeof TRANSMIT_SCOPES)[number];

interface RequestEntry {
  readonly transmit: Transmit;
  /** Whether the message carries a "request" body; the profile request is the envelope alone. */
  readonly body: boolean;
}

/** Every request the client sends, with its scope. */
export const REQUEST_ROUTES = {
  scheme_provider_list: { transmit: 'single', body: true },
  scheme_category_list: { transmit: 'single', body: true },
  scheme_list: { transmit: 'single', body: true },
  get_scheme_detail: { transmit: 'single', body: true },
  document_list: { transmit: 'single', body: true },
  get_document_detail: { transmit: 'single', body: true },
  faq_list: { transmit: 'single', body: true },
  user: { transmit: 'single', body: false },
  profile_update: { transmit: 'broadcast', body: true },
  change_password: { transmit: 'broadcast', body: true },
} as const satisfies Readonly<Record<string, RequestEntry>>;

export type RequestRoute = keyof typeof REQUEST_ROUTES;

/** The scope a route is always sent with. */
export type TransmitOf<R extends RequestRoute> = (typeof REQUEST_ROUTES)[R]['transmit'];

/** Routes whose message carries a "request" body. */
export type BodyRoute = {
  [R in RequestRoute]: (typeof REQUEST_ROUTES)[R]['body'] extends true ? R : never;
}[RequestRoute];

/**
 * The replies the client handles, in the order the dispatcher compares them, each with the events
 * its handler may post.
 */
export const REPLY_ROUTES = [
  { route: 'user', posts: ['profile_update'] },
  { route: 'profile_update', posts: ['profile_update'] },
  { route: 'scheme_provider_list', posts: ['provider_list_update'] },
  { route: 'scheme_category_list', posts: ['category_list_update'] },
  { route: 'scheme_list', posts: ['scheme_list_update'] },
  { route: 'get_scheme_detail', posts: ['get_scheme_detail'] },
  { route: 'document_list', posts: ['document_list'] },
  { route: 'get_document_detail', posts: ['get_document_detail'] },
  { route: 'faq_list', posts: ['faq_list'] },
  { route: 'change_password', posts: ['change_password', 'change_password_error'] },
] as const;

export type ReplyRoute = (typeof REPLY_ROUTES)[number]['route'];

/** The events of the channel itself, which no reply posts. */
export const CHANNEL_EVENTS = ['websocket_connect'] as const;

/** Every named event of the program; `EventPayloads` says what each carries. */
export type EventName =
  (typeof CHANNEL_EVENTS)[number] | (typeof REPLY_ROUTES)[number]['posts'][number];

export const REQUEST_ROUTE_NAMES = Object.keys(REQUEST_ROUTES) as readonly RequestRoute[];

export const REPLY_ROUTE_NAMES: readonly ReplyRoute[] = REPLY_ROUTES.map((entry) => entry.route);

/** Each event once: the channel's own first, then those of the replies in dispatch order. */
export const EVENT_NAMES: readonly EventName[] = [
  ...new Set<EventName>([...CHANNEL_EVENTS, ...REPLY_ROUTES.flatMap((entry) => entry.posts)]),
];

const requestRouteSet: ReadonlySet<string> = new Set(REQUEST_ROUTE_NAMES);

/** Whether `url` is exactly one of the routes; a name only close to one, or "constructor", is not. */
export function isRequestRoute(url: string): url is RequestRoute {
  return requestRouteSet.has(url);
}
