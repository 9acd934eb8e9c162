/*
 * Checks the order and the reach of event posts. Posting is synchronous, so each test can compare
 * its recorded calls right after `notify`. The later tests change the subscriptions from inside a
 * callback, as happens when an event makes a screen close.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from './event_hub';
import { payloadOf } from '../../test/event_payloads';

describe('EventHub', () => {
  it('calls callbacks synchronously in subscription order, twice when subscribed twice', () => {
    const hub = new EventHub();
    const calls: string[] = [];
    const home = () => calls.push('home');
    const location = () => calls.push('location');
    hub.subscribe('provider_list_update', home);
    hub.subscribe('provider_list_update', location);
    // The same function again: subscriptions are not merged, and the second one keeps its own
    // place at the end.
    hub.subscribe('provider_list_update', home);
    hub.notify('provider_list_update', payloadOf('provider_list_update'));
    expect(calls).toEqual(['home', 'location', 'home']);
  });

  it('ignores names nobody subscribed to and unknown callbacks', () => {
    const hub = new EventHub();
    // No list exists for this name yet, so both calls must pass quietly instead of failing on a
    // missing entry.
    expect(() => hub.notify('faq_list', payloadOf('faq_list'))).not.toThrow();
    expect(() => hub.unsubscribe('faq_list', () => undefined)).not.toThrow();
  });

  it('removes only the first equal callback, so a closed screen is no longer reached', () => {
    const hub = new EventHub();
    let count = 0;
    const callback = () => {
      count += 1;
    };
    hub.subscribe('scheme_list_update', callback);
    hub.subscribe('scheme_list_update', callback);
    // Callbacks are matched by identity, so the same function reference has to be passed. One of
    // the two subscriptions goes and the other still fires, which brings the count to 1.
    hub.unsubscribe('scheme_list_update', callback);
    hub.notify('scheme_list_update', payloadOf('scheme_list_update'));
    expect(count).toBe(1);
    hub.unsubscribe('scheme_list_update', callback);
    hub.notify('scheme_list_update', payloadOf('scheme_list_update'));
    expect(count).toBe(1);
    expect(hub.count('scheme_list_update')).toBe(0);
  });

  it('lets a callback unsubscribe itself while the event is being posted', () => {
    const hub = new EventHub();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      // Removing an entry during the post must not shift the list so that the next callback is
      // skipped: "second" still runs in the first post, and alone in the second.
      hub.unsubscribe('profile_update', first);
    };
    hub.subscribe('profile_update', first);
    hub.subscribe('profile_update', () => calls.push('second'));
    hub.notify('profile_update', payloadOf('profile_update'));
    hub.notify('profile_update', payloadOf('profile_update'));
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('does not call a callback whose screen closed while the event was being posted', () => {
    const hub = new EventHub();
    const calls: string[] = [];
    const location = () => calls.push('location');
    // Runs first and removes a callback that is still waiting its turn in the same post. Walking a
    // plain copy of the list would still call it, on a screen that has already closed.
    hub.subscribe('provider_list_update', () => {
      calls.push('home');
      hub.unsubscribe('provider_list_update', location);
    });
    hub.subscribe('provider_list_update', location);
    hub.notify('provider_list_update', payloadOf('provider_list_update'));
    expect(calls).toEqual(['home']);
  });
});
