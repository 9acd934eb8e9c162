import { useCallback, useDeferredValue, useMemo, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../app_services_context';
import { NARROW_COLUMN, useMediaQuery } from '../../core/media_query';
import { useScreenState } from '../../core/screen_state';
import type { SchemeModel } from '../../database/scheme_model';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { StorageNotice } from '../../widgets/storage_notice';
import { ForYouCard } from '../for_you_screen/for_you_card';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DownloadBar } from './download_bar';
import { HomeDrawer } from './home_drawer';
import { SearchButton } from './search_button';
import { HomeScreenState } from './home_screen_state';
import { OfflineBanner } from './offline_banner';
import { SchemeList } from './scheme_list';
import './home_screen.css';

/** Whether home is the screen on top; under another screen its list is not redrawn. */
function useOnTop(): boolean {
  const { navigator } = useServices();
  return useSyncExternalStore(
    navigator.subscribe,
    () => navigator.screens.at(-1)?.name === 'HomeScreen',
  );
}

export function HomeScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new HomeScreenState(services));
  const onTop = useOnTop();

  // The list keeps what it showed when it was last on top.
  const [shown, setShown] = useState(state.schemes);
  if (onTop && shown !== state.schemes) setShown(state.schemes);
  // The cards are drawn in a render that yields between them: building and placing a screenful
  // on a slow phone would otherwise hold the page for several frames in one task.
  const listed = useDeferredValue(shown);
  const onCategory = useCallback(() => void state.openCategory(), [state]);
  const onScheme = useCallback((scheme: SchemeModel) => state.openScheme(scheme), [state]);
  const onPull = useCallback(() => state.retryRefresh(), [state]);
  // Made anew only when what they show changes, so the list is not redrawn for nothing.
  const outOfReach = state.outOfReach;
  const offline = outOfReach !== undefined;
  const updatedAt = outOfReach?.updatedAt;
  const download = state.offline.download;
  const notices = useMemo(
    () => (
      <>
        <ForYouCard revision={onTop ? shown : undefined} listed={shown.length > 0} />
        {offline && <OfflineBanner updatedAt={updatedAt} onRetry={onPull} />}
        <DownloadBar download={download} texts={texts} />
      </>
    ),
    [onTop, shown, offline, updatedAt, onPull, download, texts],
  );
  // The search button comes where it is seen: after the name and location, or, in a narrow
  // column that gives them a row of their own below, before them.
  const narrow = useMediaQuery(NARROW_COLUMN);
  const search = <SearchButton label={texts.searchLabel} onTap={() => state.openSearch()} />;

  return (
    <ScreenFrame contentClassName="home-content">
      <StorageNotice />
      <header className="home-header" inert={state.drawerOpen}>
        <button
          type="button"
          className="home-menu-button"
          aria-label={texts.menuLabel}
          aria-expanded={state.drawerOpen}
          onClick={() => state.openDrawer()}
        >
          <img src="assets/img/navigationIcon.png" width={28} height={28} alt="" />
        </button>
        {narrow && search}
        <button type="button" className="home-location" onClick={() => void state.openLocation()}>
          <PText text={texts.appName} size={PSize.large} fontWeight={600} color={Colors.blue} />
          <span className="home-location-row">
            <img src="assets/img/location_icon.png" width={16} height={16} alt="" />
            <PText text={state.providerName} size={PSize.extraSmall} color={Colors.grey} />
            <img src="assets/img/grayDropDown.png" width={12} height={12} alt="" />
          </span>
          {/* Says what a tap does, besides the app's name it shows. */}
          <span className="home-visually-hidden">{texts.selectLocation}</span>
        </button>
        {!narrow && search}
      </header>
      <div className="home-rule" />
      {state.offline.askingMetered && (
        <ConfirmDialog
          title={texts.downloadLabel}
          question={texts.downloadMeteredQuestion}
          confirmLabel={texts.downloadLabel}
          cancelLabel={texts.cancel}
          onConfirm={() => state.offline.confirm()}
          onCancel={() => state.offline.dismiss()}
        />
      )}
      <SchemeList
        schemes={listed}
        texts={texts}
        dataLanguage={state.dataLanguage}
        categoryName={state.categoryName}
        imageBase={state.isNetworkAvailable ? services.config.apiBaseUrl : undefined}
        storedImageBase={services.config.apiBaseUrl}
        onCategory={onCategory}
        onScheme={onScheme}
        behindMenu={state.drawerOpen}
        onPull={onPull}
        notices={notices}
        drawn={onTop}
      />
      <HomeDrawer state={state} texts={texts} />
    </ScreenFrame>
  );
}
