/*
 * Renders the real sign-up and profile screens to check that the shared fields are wired to the
 * right values in each. Sign-up is tested by typing and reading the newest complaint, the profile
 * by comparing its boxes with stored preferences. Each test creates the shared world before
 * rendering, and it is closed afterwards.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../test/render';
import { AppLocalizationsDelegate } from '../app_localizations_delegate';
import { createTestWorld, type TestWorld } from '../../test/world';
import { ProfileScreen } from './profile_screen/profile_screen';
import { SignUpScreen } from './signup_screen/signup_screen';

let world: TestWorld;
afterEach(() => world.close());

const lastToast = () => world.services.toasts.pending.at(-1)?.message;

describe('ProfileFields', () => {
  it('on sign-up, each box feeds its own value: the checks move on field by field', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    world.services.navigator.start('SignUpScreen');
    renderWithServices(world, <SignUpScreen />);
    const signUp = screen.getByRole('button', { name: 'Sign Up' });
    // Each step fills one box and names the complaint that should follow. The phone takes two
    // steps: '98765' has 5 digits and fails the 7 to 15 rule, then '43210' is appended to make 10,
    // and the check moves on to the date.
    const steps: readonly (readonly [label: string, text: string, message: string])[] = [
      ['First Name', 'Asha', 'Please enter last name'],
      ['Last Name', 'Rao', 'Please enter mobile no'],
      ['Phone Number', '98765', 'Please enter valid 7 to 15 digit mobile no'],
      ['Phone Number', '43210', 'Please select date of birth'],
    ];
    // The untouched form stops at the first name, which gives the steps their starting point.
    await userEvent.click(signUp);
    expect(lastToast()).toBe('Please enter first name');
    for (const [label, text, message] of steps) {
      await userEvent.type(screen.getByLabelText(label), text);
      await userEvent.click(signUp);
      expect(lastToast()).toBe(message);
    }
  });

  it.each([
    ['en', 'Female', 'Bihar'],
    ['hi', 'महिला', 'बिहार'],
  ])('on the profile (%s), the boxes show the stored values', async (language, gender, state) => {
    // Offline, no profile reply can replace the stored values. The gender is stored as 'Female' in
    // both runs, so the Hindi run also checks its translation, while the state has a stored name
    // for each language.
    world = await createTestWorld({
      connected: false,
      preferences: {
        userLanguage: language,
        userFirstName: 'Asha',
        userLastName: 'Rao',
        userPhone: '9876543210',
        userPhoneCode: '91',
        userDateOfBirth: '1990-08-05',
        userAge: '34',
        userGender: 'Female',
        userStateEng: 'Bihar',
        userStateHin: 'बिहार',
      },
    });
    world.services.navigator.start('ProfileScreen');
    renderWithServices(world, <ProfileScreen />);
    const texts = AppLocalizationsDelegate.load(language);
    expect(screen.getByLabelText(texts.firstName)).toHaveValue('Asha');
    expect(screen.getByLabelText(texts.lastName)).toHaveValue('Rao');
    // Shown only: the number cannot change, so its box is no form field to label.
    expect(screen.getByDisplayValue('9876543210')).toBeDisabled();
    expect(screen.getByDisplayValue('+91')).toBeDisabled();
    expect(screen.getByLabelText(texts.age)).toHaveValue('34');
    // Roles are returned in document order, and the fields draw gender before state.
    const [genderBox, stateBox] = screen.getAllByRole('combobox');
    expect(genderBox).toHaveTextContent(gender);
    expect(stateBox).toHaveTextContent(state);
  });
});
