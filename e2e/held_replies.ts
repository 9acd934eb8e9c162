import type { Page, WebSocketRoute } from '@playwright/test';

/**
 * The back end's replies of some routes on the page's live channel, held back while told:
 * a journey then decides when they arrive instead of racing them.
 */
export interface HeldReplies {
  /** From now on, replies of the routes wait. */
  hold(): void;
  /** Lets this many waiting (or later) replies through, in order. */
  release(count: number): void;
  /** Lets every waiting reply through and holds no more. */
  releaseAll(): void;
}

const ROUTE = /^\{"transmit":"[^"]*","url":"([^"]*)"/;

function routeOf(message: string | Buffer): string | undefined {
  const head = (typeof message === 'string' ? message : message.toString('utf8', 0, 200)).slice(
    0,
    200,
  );
  return ROUTE.exec(head)?.[1];
}

/** Puts itself between the page and the back end on every live-channel connection it opens. */
export async function heldReplies(page: Page, routes: readonly string[]): Promise<HeldReplies> {
  let holding = false;
  let allowed = 0;
  // Only the open connection's replies can arrive; those of a closed one are lost, as a
  // reload loses them.
  let current: { page: WebSocketRoute; waiting: (string | Buffer)[] } | undefined;
  const flush = () => {
    const connection = current;
    if (!connection) return;
    while (connection.waiting.length > 0 && (!holding || allowed > 0)) {
      if (holding) allowed -= 1;
      connection.page.send(connection.waiting.shift() ?? '');
    }
  };
  await page.routeWebSocket(
    (url) => !url.pathname.includes('/push'),
    (socket) => {
      const connection = { page: socket, waiting: [] as (string | Buffer)[] };
      current = connection;
      socket.connectToServer().onMessage((message) => {
        const route = routeOf(message);
        if (route === undefined || !routes.includes(route)) socket.send(message);
        else {
          connection.waiting.push(message);
          if (current === connection) flush();
        }
      });
    },
  );
  return {
    hold: () => {
      holding = true;
    },
    release: (count) => {
      allowed += count;
      flush();
    },
    releaseAll: () => {
      holding = false;
      flush();
    },
  };
}
