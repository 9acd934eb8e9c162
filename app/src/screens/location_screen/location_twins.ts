import type { ProviderModel } from '../../database/provider_model';
import type { SelectionWrite } from '../category_screen/category_twins';
import { getCityList, type CityArray } from '../../widgets/city_list';

export const CENTRAL_GOVERNMENT_EN = 'Central Government';
export const CENTRAL_GOVERNMENT_HI = 'केंद्र सरकार';

/** The English and Hindi names of a tapped location; a name the state table lacks is the centre. */
export function locationNames(
  tapped: string | undefined,
  states: readonly CityArray[] = getCityList(),
): { readonly english: string; readonly hindi: string } {
  let english = CENTRAL_GOVERNMENT_EN;
  let hindi = CENTRAL_GOVERNMENT_HI;
  for (const row of states) {
    if (tapped === row.englishName || tapped === row.hindiName) {
      english = row.englishName;
      hindi = row.hindiName;
    }
  }
  return { english, hindi };
}

/** The writes that choose the tapped location in both languages, matched by name alone. */
export function locationChoiceWrites(
  allProviders: readonly ProviderModel[],
  tapped: string | undefined,
  states?: readonly CityArray[],
): SelectionWrite[] {
  const { english, hindi } = locationNames(tapped, states);
  return allProviders.flatMap((row): SelectionWrite[] => {
    const id = row.providerId ?? '';
    const name = row.providerName ?? '';
    return [
      ...(row.providerName === english
        ? ([
            ['userSelectedProvideIdEng', id],
            ['userSelectedProvideNameEng', name],
          ] as const)
        : []),
      ...(row.providerName === hindi
        ? ([
            ['userSelectedProvideIdHin', id],
            ['userSelectedProvideNameHin', name],
          ] as const)
        : []),
    ];
  });
}
