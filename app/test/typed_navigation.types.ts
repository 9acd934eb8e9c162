/**
 * Compile-time checks, run by the type check (never executed): each line below must stay a type
 * error, or the check fails because its `@ts-expect-error` is unused.
 */
import type { AppNavigator } from '../src/app_services';

export function wrongOpenings(nav: AppNavigator): void {
  // @ts-expect-error the details screen needs its scheme id and data language
  void nav.push('SchemeDetailsScreen');
  // @ts-expect-error a document id is no scheme id
  void nav.push('SchemeDetailsScreen', { documentId: 'd1', dataLanguage: 'en' });
  // @ts-expect-error no such screen
  void nav.push('SchemeScreen');
  // @ts-expect-error the sign-in screen takes nothing
  nav.replaceAll('SignInScreen', { phone: '1' });
  // @ts-expect-error the reset screen needs the phone, its dial code and the date of birth
  nav.replaceAll('ResetPasswordScreen', { phone: '1' });
}
