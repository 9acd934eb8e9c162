/*
 * Draws the country picker: a search box over a list of countries with their dial codes. Typing
 * updates the query on the state, whose `shown` list narrows the rows, and a tap on a row stores
 * its code and closes the screen.
 */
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
  // The getter filters the whole table on each read, so it is read once per drawing, and the empty
  // notice and the rows work from the same list.
  const shown = state.shown;
  // The box shows `state.query`, so `search` must redraw after each keystroke or the typed text
  // would not appear. Rows are keyed by ISO code, which has to be unique for React to match them
  // as the list narrows.
  return (
    <ScreenFrame title={texts.selectCountry}>
      <div className="country-search">
        <input
          type="search"
          className="country-search-box"
          aria-label={texts.searchCountry}
          placeholder={texts.searchCountry}
          value={state.query}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => state.search(event.target.value)}
        />
      </div>
      {shown.length === 0 && (
        <p className="country-none" role="status">
          {texts.noCountryFound}
        </p>
      )}
      <ListRows label={texts.selectCountry}>
        {shown.map((country) => (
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
