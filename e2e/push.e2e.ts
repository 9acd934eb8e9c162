/*
 * Follows push messages from the admin command through the relay to the notifications a browser
 * shows, and checks what the app does when permission or the relay is missing. Watchers for fatal
 * reports and relay traffic are attached before sign-in, so early events count too. Tests that
 * send a push first wait until the signed-in user's topics are held, then poll for the effect,
 * because delivery is asynchronous.
 */
import { collectFatalReports, expect, test } from './fixtures';
import { HomePage as CataloguePage } from './pages/catalogue_pages';
import {
  adminPush,
  RelayTraffic,
  serviceWorkerReady,
  shownNotifications,
  signInAsBiharUser,
} from './pages/push_notifications';

test.describe('push notifications in the browser', () => {
  test('a signed-in Bihar user holds both state topics and sees one notification per push', async ({
    page,
    context,
    request,
    server,
  }) => {
    await context.grantPermissions(['notifications']);
    const fatal = collectFatalReports(page);
    const relay = new RelayTraffic(page);
    await signInAsBiharUser(page, request);
    // A push sent before the topics are held could find no subscriber, and the notification checks
    // below would then time out.
    await expect.poll(() => relay.topics()).toEqual(['BR_EN', 'BR_HN']);
    await serviceWorkerReady(page);

    expect(await adminPush(server, '--topic', 'BR_EN', '--title', 'T', '--body', 'B')).toContain(
      'Sent to BR_EN.',
    );
    // Polling settles only the count; the content is read once afterwards, when the notification
    // is known to be there.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [first] = await shownNotifications(page);
    expect(first).toMatchObject({ title: 'T', body: 'B', requireInteraction: true });

    await adminPush(server, '--topic', 'BR_HN', '--title', 'T2', '--body', 'B2');
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    const shown = await shownNotifications(page);
    // Sorting makes the check independent of the order in which the notifications are listed.
    // Pairs compare as joined strings, so "T,B" comes before "T2,B2", since a comma sorts before a
    // digit.
    expect(shown.map((n) => [n.title, n.body]).sort()).toEqual([
      ['T', 'B'],
      ['T2', 'B2'],
    ]);
    // Each message has a tag of its own, so neither replaced the other.
    expect(new Set(shown.map((n) => n.tag)).size).toBe(2);
    expect(fatal).toEqual([]);
  });

  test('a data-only push shows a notification with neither title nor body', async ({
    page,
    context,
    request,
    server,
  }) => {
    await context.grantPermissions(['notifications']);
    const relay = new RelayTraffic(page);
    await signInAsBiharUser(page, request);
    await expect.poll(() => relay.topics()).toEqual(['BR_EN', 'BR_HN']);
    await serviceWorkerReady(page);
    await adminPush(server, '--topic', 'BR_EN', '--data', 'scheme=s1');
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    // Both keys must be present as empty strings; an undefined title or body would not match.
    expect((await shownNotifications(page))[0]).toMatchObject({ title: '', body: '' });
  });

  test('a guest holds no topic and sees nothing of a push that a signed-in user sees', async ({
    browser,
    request,
    server,
  }) => {
    // Separate contexts share no storage or service worker, so guest and user behave like two
    // browsers against the same server.
    const guestContext = await browser.newContext({ baseURL: server.url });
    const userContext = await browser.newContext({ baseURL: server.url });
    try {
      // The guest gets the permission as well, so an empty notification list cannot be put down to
      // a refusal.
      await guestContext.grantPermissions(['notifications']);
      await userContext.grantPermissions(['notifications']);
      const guest = await guestContext.newPage();
      const guestRelay = new RelayTraffic(guest);
      const guestFatal = collectFatalReports(guest);
      await new CataloguePage(guest).enterAsGuest('en');
      await serviceWorkerReady(guest);

      const user = await userContext.newPage();
      const userRelay = new RelayTraffic(user);
      await signInAsBiharUser(user, request);
      await expect.poll(() => userRelay.topics()).toEqual(['BR_EN', 'BR_HN']);
      await serviceWorkerReady(user);

      await adminPush(server, '--topic', 'BR_EN', '--title', 'T', '--body', 'B');
      // Once the signed-in user has it, the relay has sent it to everyone it was for.
      await expect.poll(() => shownNotifications(user)).toHaveLength(1);
      // Read once, without polling: an empty list would pass at any moment, so it is the wait for
      // the user's notification above that gives this check its meaning.
      expect(await shownNotifications(guest)).toEqual([]);
      expect(guestRelay.connections).toEqual([]);
      expect(guestFatal).toEqual([]);
    } finally {
      // These contexts are made by the test itself, so they are closed here even when an assertion
      // throws.
      await guestContext.close();
      await userContext.close();
    }
  });

  test('with notifications refused the app stays usable and reports that once', async ({
    page,
    request,
    server,
  }) => {
    const fatal = collectFatalReports(page);
    const relay = new RelayTraffic(page);
    const { home } = await signInAsBiharUser(page, request);
    await expect.poll(() => relay.topics()).toEqual(['BR_EN', 'BR_HN']);
    // No permission was granted in this test; both "denied" and "default" satisfy the check.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

    await adminPush(server, '--topic', 'BR_EN', '--title', 'T', '--body', 'B');
    // Reaching one report does not show that there will be no second, which is why another push
    // follows and the count is checked again after it.
    await expect.poll(() => fatal.length).toBe(1);
    expect(fatal[0]).toContain('notifications are not allowed');
    await adminPush(server, '--topic', 'BR_HN', '--title', 'T2', '--body', 'B2');
    await expect.poll(() => relay.messages.length).toBe(2);
    // A round trip through the page: the second message has been handled by then.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fatal).toHaveLength(1);

    await expect(new CataloguePage(page).cards.first()).toBeVisible();
    await home.openFromMenu('Profile');
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  });

  test('with the push relay down the app stays usable and reports that once', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    const fatal = collectFatalReports(page);
    // Counts the first connection as well as the retries.
    let attempts = 0;
    // Every connection to the relay ends before the relay answers it.
    await page.routeWebSocket(/\/push\/$/, (socket) => {
      attempts += 1;
      void socket.close();
    });
    const { home } = await signInAsBiharUser(page, request);
    // Retried with a growing delay.
    await expect.poll(() => attempts).toBeGreaterThanOrEqual(3);
    // At least three failed connections have happened by now, so a single report shows that
    // retries do not file their own.
    expect(fatal).toHaveLength(1);
    expect(fatal[0]).toContain('push relay unreachable');

    await expect(new CataloguePage(page).cards.first()).toBeVisible();
    await home.openFromMenu('Profile');
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
    // Checked again at the end, because retries may have gone on while the menu and profile were
    // used.
    expect(fatal).toHaveLength(1);
  });
});
