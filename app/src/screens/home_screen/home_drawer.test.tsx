/*
 * Renders the home drawer for different users and compares its entries, in order, with the
 * expected menu. Stored preferences decide who the user is and which location is selected, while
 * the texts are loaded for the same language and passed in. The last case clicks an entry and
 * inspects what reached the platform's share fake.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { AppLocalizationsDelegate } from '../../app_localizations_delegate';
import { HomeDrawer } from './home_drawer';
import { HomeScreenState } from './home_screen_state';

let world: TestWorld;
afterEach(() => world.close());

/**
 * These preferences are what turns the guest's menu into a signed-in one: the name replaces
 * "Guest", and Profile and Contact Us join the list.
 */
const signedIn = { userAccessToken: 'token', userFirstName: 'Asha', userLastName: 'Rao' };

describe('HomeDrawer', () => {
  // The lists are complete and ordered, so an added, missing or moved entry fails. The download
  // entry appears only in the row with a selected location and carries its name.
  it.each([
    [
      'a guest',
      'en',
      {},
      'Guest',
      [
        'Saved schemes',
        'About me',
        'Document',
        'Language',
        'FAQ’s',
        'Terms & Conditions',
        'Invite Friends',
      ],
    ],
    [
      'a signed-in user',
      'en',
      signedIn,
      'Asha Rao',
      [
        'Profile',
        'Saved schemes',
        'About me',
        'Document',
        'Language',
        'Contact Us',
        'FAQ’s',
        'Terms & Conditions',
        'Invite Friends',
      ],
    ],
    [
      'a guest with a location, who may download its schemes',
      'en',
      { userSelectedProvideNameEng: 'Bihar', userSelectedProvideIdEng: 'br-en' },
      'Guest',
      [
        'Saved schemes',
        'About me',
        'Document',
        'Language',
        'FAQ’s',
        'Download all schemes of Bihar',
        'Terms & Conditions',
        'Invite Friends',
      ],
    ],
    [
      'a guest in Hindi',
      'hi',
      {},
      'अतिथि',
      [
        'सहेजी गई योजनाएँ',
        'मेरे बारे में',
        'दस्तावेज\u093C',
        'भाषा',
        'पूछे जाने वाले प्रश्न',
        'नियम और शर्तें',
        'मित्रों को आमंत्रित करें',
      ],
    ],
  ])('%s sees the name %s and the entries %j', async (_who, language, settings, name, entries) => {
    world = await createTestWorld({ preferences: { userLanguage: language, ...settings } });
    // The state is built but not mounted; the drawer needs only the object to draw its entries.
    const state = new HomeScreenState(world.services);
    renderWithServices(
      world,
      <HomeDrawer state={state} texts={AppLocalizationsDelegate.load(language)} />,
    );
    // The query has to include elements hidden from the accessibility tree, or it could miss a
    // drawer that is not open.
    const menu = screen.getByRole('navigation', { hidden: true });
    expect(menu).toHaveTextContent(name);
    // Read from the elements themselves, which keeps document order and leaves out the name shown
    // above the entries.
    expect(
      [...menu.querySelectorAll('.home-drawer-entry')].map((entry) => entry.textContent),
    ).toEqual(entries);
  });

  // The entry is found by its Hindi label, yet title and text must arrive in English.
  it('Invite Friends shares the untranslated app text', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'hi' } });
    world.services.navigator.start('HomeScreen');
    const state = new HomeScreenState(world.services);
    renderWithServices(
      world,
      <HomeDrawer state={state} texts={AppLocalizationsDelegate.load('hi')} />,
    );
    fireEvent.click(screen.getByText('मित्रों को आमंत्रित करें'));
    // The click handler's work is asynchronous, so the share is checked only once the world has
    // settled.
    await world.settle();
    expect(world.platform.share.shared).toEqual([
      {
        title: 'Share App',
        text: 'Check out scheme app: http://127.0.0.1:8080/',
        url: 'http://127.0.0.1:8080/',
      },
    ]);
  });
});
