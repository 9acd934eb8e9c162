/** Draws views inside the app's providers, on a test world's services. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizationsDelegate } from '../src/app_localizations_delegate';
import { ServicesContext } from '../src/app_services_context';
import { LanguageCubit } from '../src/localization/locale';
import {
  LanguageCubitContext,
  LocalizationsContext,
} from '../src/localization/localizations_context';
import type { TestWorld } from './world';

export interface Rendered extends RenderResult {
  readonly cubit: LanguageCubit;
}

/** `ui` with the world's services, a language holder on its settings and the stored language's texts. */
export function renderWithServices(world: TestWorld, ui: ReactElement): Rendered {
  const cubit = new LanguageCubit(world.services.cache);
  const result = render(
    <ServicesContext.Provider value={world.services}>
      <LanguageCubitContext.Provider value={cubit}>
        <LocalizationsContext.Provider value={AppLocalizationsDelegate.load(cubit.state)}>
          {ui}
        </LocalizationsContext.Provider>
      </LanguageCubitContext.Provider>
    </ServicesContext.Provider>,
  );
  return { ...result, cubit };
}
