/*
 * Lists the categories and passes a tap on by its position in `state.categories`, which the state
 * uses to look the row up again. The rows must therefore be drawn in that list's order,
 * unfiltered.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { catalogueSelection } from '../../services/catalogue_selection';
import { ListRow, ListRows } from '../../widgets/list_row';
import { ScreenFrame } from '../../widgets/screen_frame';
import { CategoryScreenState } from './category_screen_state';

export function CategoryScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new CategoryScreenState(services));
  // Marks the current row. A row without an id is never marked, even if no category is chosen.
  const chosen = catalogueSelection(services.cache).categoryId;
  return (
    <ScreenFrame title={texts.selectCategory}>
      <ListRows label={texts.selectCategory}>
        {state.categories.map((row, position) => (
          <ListRow
            key={row.categoryId ?? position}
            label={row.categoryName ?? ''}
            current={row.categoryId !== undefined && row.categoryId === chosen}
            onTap={() => void state.choose(position)}
          />
        ))}
      </ListRows>
    </ScreenFrame>
  );
}
