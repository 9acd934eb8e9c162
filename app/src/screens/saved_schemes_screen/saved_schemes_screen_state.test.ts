/*
 * Exercises the saved schemes state against a test world with a real service set and simulated
 * catalogue replies. The shared helper fills the catalogue, saves two schemes and mounts the
 * state; the cases then cover order, names, listing, query count, undo and navigation. Because the
 * work is asynchronous, each step that triggers it is followed by a settle before anything is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listReply, scheme } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SavedSchemesScreenState } from './saved_schemes_screen_state';

let world: TestWorld;
afterEach(() => world.close());

const texts = { removedFromSaved: 'Removed', undo: 'Undo' };

/**
 * Scheme 'a' has only a Hindi row, so an English session has to fall back to it. Saving 'a' before
 * 'b' makes 'b' the newer entry, at index 0.
 */
async function withSaved(language: string) {
  world = await createTestWorld({ connected: false, preferences: { userLanguage: language } });
  world.services.channel.init();
  world.receive(
    listReply('scheme_list', [
      scheme({ id: 'a', language: 'Hindi', name: 'योजना अ' }),
      scheme({ id: 'b' }),
    ]),
  );
  await world.settle();
  await world.services.savedSchemes.save('a');
  await world.services.savedSchemes.save('b');
  const state = new SavedSchemesScreenState(world.services);
  state.mount();
  await world.settle();
  return state;
}

function entry(state: SavedSchemesScreenState, index: number) {
  const found = state.entries[index];
  // Fails with the missing index instead of passing undefined on to the state.
  if (!found) throw new Error(`no entry ${index}`);
  return found;
}

const shown = (state: SavedSchemesScreenState) =>
  state.entries.map((e) => [e.schemeId, e.scheme?.schemeName, e.listed]);

describe('SavedSchemesScreenState', () => {
  it('lists newest first, each by the name it was saved with', async () => {
    const state = await withSaved('en');
    expect(shown(state)).toEqual([
      ['b', 'Scheme b', true],
      ['a', 'योजना अ', true],
    ]);
  });

  it('marks a scheme the catalogue stops listing, and still shows its saved name', async () => {
    const state = await withSaved('en');
    // The reply lists 'b' as inactive, which must clear its listed flag without touching the saved
    // copy that supplies the name.
    world.receive(listReply('scheme_list', [scheme({ id: 'b', is_active: false })]));
    await world.settle();
    // The state subscribes to the saved schemes, not to the catalogue, so the test asks for a
    // fresh read itself.
    await state.read();
    expect(shown(state)).toContainEqual(['b', 'Scheme b', false]);
  });

  it('a read asks the same few questions however many schemes are saved', async () => {
    const queriesPerRead = async (saved: number) => {
      world = await createTestWorld({ connected: false });
      world.services.channel.init();
      const ids = Array.from({ length: saved }, (_, index) => `s${index}`);
      world.receive(
        listReply(
          'scheme_list',
          ids.map((id) => scheme({ id })),
        ),
      );
      await world.settle();
      for (const id of ids) await world.services.savedSchemes.save(id);
      const state = new SavedSchemesScreenState(world.services);
      state.mount();
      await world.settle();
      // The spy goes in after the mount has settled, so the queries of the first read and of the
      // saves are not counted.
      const query = vi.spyOn(world.platform.sql, 'query');
      await state.read();
      // Proves that the counted read really found every scheme; an empty read would also ask few
      // questions.
      expect(state.entries.filter((e) => e.listed)).toHaveLength(saved);
      return query.mock.calls.length;
    };
    const few = await queriesPerRead(1);
    // The next call overwrites `world`, and afterEach closes only the last one, so the first is
    // closed here. Equal counts for 1 and 6 schemes rule out a query per scheme.
    await world.close();
    expect(await queriesPerRead(6)).toBe(few);
  });

  it('removal shows an undo toast that puts the scheme back in its place', async () => {
    const state = await withSaved('en');
    // Index 1 is 'a', the older entry. Coming back at index 1 shows that undo restores its place,
    // since a new save would put it first.
    await state.remove(entry(state, 1), texts);
    await world.settle();
    expect(state.entries.map((e) => e.schemeId)).toEqual(['b']);
    const toast = world.services.toasts.current;
    expect(toast?.message).toBe('Removed');
    toast?.action?.onTap();
    // onTap returns before the restore finishes; settling lets the restore and the read it
    // triggers complete.
    await world.settle();
    expect(state.entries.map((e) => e.schemeId)).toEqual(['b', 'a']);
  });

  it('opens the details of an entry in the data language', async () => {
    const state = await withSaved('hi');
    state.open(entry(state, 0));
    // The route carries the short code 'hi', not the language name used to match rows.
    expect(world.services.navigator.top).toMatchObject({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 'b', dataLanguage: 'hi' },
    });
  });
});
