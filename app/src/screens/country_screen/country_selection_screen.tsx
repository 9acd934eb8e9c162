import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { ListRow, ListRows } from '../../widgets/list_row';
import { ScreenFrame } from '../../widgets/screen_frame';
import { CountrySelectionScreenState } from './country_selection_screen_state';
import './country_selection_screen.css';

export function CountrySelectionScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new CountrySelectionScreenState(services));
  return (
    <ScreenFrame title={texts.selectCountry}>
      <ListRows label={texts.selectCountry}>
        {state.countries.map((country) => (
          <ListRow
            key={country.isoCode}
            label={state.label(country)}
            dense
            overflow="clip"
            leading={
              <img
                className="country-row-icon"
                src="assets/img/location_icon.png"
                alt=""
                width={20}
                height={20}
              />
            }
            onTap={() => void state.choose(country)}
          />
        ))}
      </ListRows>
    </ScreenFrame>
  );
}
