/*
 * Draws one tappable row per location held by its state and marks the row whose id equals the
 * provider id of the cached selection. The state loads the rows, and a tap hands back a row's
 * position rather than its id, so the rows must be drawn in the order of `state.providers`.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { catalogueSelection } from '../../services/catalogue_selection';
import { ListRow, ListRows } from '../../widgets/list_row';
import { ScreenFrame } from '../../widgets/screen_frame';
import { LocationSelectionScreenState } from './location_screen_state';

export function LocationSelectionScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new LocationSelectionScreenState(services));
  // May match no row. A row without an id stays unmarked even then, since the comparison below
  // rules out undefined first.
  const chosen = catalogueSelection(services.cache).providerId;
  return (
    <ScreenFrame title={texts.selectLocation}>
      <ListRows label={texts.selectLocation}>
        {state.providers.map((row, position) => (
          <ListRow
            key={row.providerId ?? position}
            label={row.providerName ?? ''}
            current={row.providerId !== undefined && row.providerId === chosen}
            dense
            leading={<img src="assets/img/location_icon.png" width={20} height={20} alt="" />}
            onTap={() => void state.choose(position)}
          />
        ))}
      </ListRows>
    </ScreenFrame>
  );
}
