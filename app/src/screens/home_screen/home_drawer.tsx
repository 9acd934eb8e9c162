/*
 * Draws home's side menu from the state object it is handed: whether it is open, who is signed in
 * and which location can be downloaded are read from there, and each tap calls back into it. The
 * component keeps no state of its own, only a ref to the panel. It stays mounted while closed,
 * where `inert` takes its buttons out of reach, so its hooks run in both cases and are told by
 * `drawerOpen` which one holds.
 */
import { useRef } from 'react';
import { useServices } from '../../app_services_context';
import { useBackLayer } from '../../core/back_layer';
import { useFocusTrap } from '../../core/focus_trap';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import type { Languages } from '../../localization/language/languages';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { fillText } from './download_bar';
import type { HomeScreenState, MenuScreen } from './home_screen_state';

interface Entry {
  /**
   * Doubles as the React key of the row, so two entries shown together must not have the same
   * text.
   */
  readonly label: string;
  /**
   * Base name of a PNG under `assets/img/`: 'faq_icon' is loaded as `assets/img/faq_icon.png`.
   */
  readonly icon: string;
  readonly onTap: () => void;
}

/** The side menu: the user, then the entries; profile and contact are for signed-in users. */
export function HomeDrawer({ state, texts }: { state: HomeScreenState; texts: Languages }) {
  const services = useServices();
  // Calling this while the list is built opens nothing; it returns the handler that pushes the
  // screen and then closes the menu.
  const open = (screen: MenuScreen) => () => state.openFromMenu(screen);
  const forYou = forYouTextsOf(texts);
  const menu = useRef<HTMLElement>(null);
  const close = () => state.closeDrawer();
  // Both hooks get the same callback, and `closeDrawer` returns early when the menu is already
  // closed, so a second call does no harm.
  useBackLayer(state.drawerOpen, close);
  useFocusTrap(menu, state.drawerOpen, close);
  // Array order is screen order. A condition that fails leaves `false` in its place, which the
  // rendering below skips: a guest with an empty provider name gets seven of the ten entries.
  const entries: (Entry | false)[] = [
    !state.isGuest && { label: texts.profile, icon: 'profile_icon', onTap: open('ProfileScreen') },
    { label: texts.savedSchemes, icon: 'saved_icon', onTap: open('SavedSchemesScreen') },
    { label: forYou.aboutMe, icon: 'profile_icon', onTap: open('AboutMeScreen') },
    { label: texts.document, icon: 'document_icon', onTap: open('DocumentListScreen') },
    { label: texts.language, icon: 'translate_icon', onTap: () => void state.openLanguage() },
    !state.isGuest && {
      label: texts.contactUs,
      icon: 'contact_icon',
      onTap: open('ContactUsScreen'),
    },
    { label: texts.faqs, icon: 'faq_icon', onTap: open('FAQScreen') },
    state.offline.providerName !== '' && {
      label: fillText(texts.downloadAllSchemes, { location: state.offline.providerName }),
      icon: 'document_icon',
      // The menu is closed here because `ask` belongs to the download object, whereas
      // `openFromMenu`, `openLanguage` and `inviteFriends` close it themselves.
      onTap: () => {
        state.closeDrawer();
        void state.offline.ask();
      },
    },
    { label: texts.termsAndConditions, icon: 'terms_icon', onTap: open('PagesScreen') },
    {
      label: texts.inviteFriends,
      icon: 'inviteIcon',
      onTap: () =>
        void state.inviteFriends(
          {
            title: texts.shareAppTitle,
            // The texts hold a stand-in for the link; the build's address takes its place.
            text: texts.shareAppText.replace(texts.shareAppLink, services.config.shareUrl),
            url: services.config.shareUrl,
          },
          texts.linkCopied,
        ),
    },
  ];
  return (
    <div className="home-drawer-layer" data-open={state.drawerOpen} inert={!state.drawerOpen}>
      <button
        type="button"
        className="home-drawer-scrim"
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => state.closeDrawer()}
      />
      <nav className="home-drawer" aria-label={texts.menuLabel} ref={menu} tabIndex={-1}>
        <img
          className="home-drawer-avatar"
          src="assets/img/defaultIcon.png"
          width={100}
          height={100}
          alt=""
        />
        <div className="home-drawer-name">
          <PText
            text={state.userName ?? texts.guest}
            size={PSize.medium}
            fontWeight={500}
            color={Colors.black}
            textAlign="center"
          />
        </div>
        <ul className="home-drawer-entries">
          {entries.map(
            (entry) =>
              entry && (
                <li key={entry.label}>
                  <button type="button" className="home-drawer-entry" onClick={entry.onTap}>
                    <img src={`assets/img/${entry.icon}.png`} width={24} height={24} alt="" />
                    <span className="home-drawer-label">
                      <PText text={entry.label} size={PSize.small} color={Colors.black} />
                    </span>
                  </button>
                </li>
              ),
          )}
        </ul>
      </nav>
    </div>
  );
}
