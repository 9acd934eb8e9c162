import { useWindowedList } from './windowed_list';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBoxHeight } from './box_height';
import type { SchemeModel } from '../../database/scheme_model';
import type { Languages } from '../../localization/language/languages';
import { Colors } from '../../theme';
import { PSize, PText } from '../../widgets/p_text';
import { SaveToggle } from '../../widgets/save_toggle';
import { DeadlineBadge } from './deadline_badge';
import { publicDateLine } from './end_date';
import { PULL_DISTANCE, usePullToRefresh } from './pull_to_refresh';
import { backEndImage, SchemeImage } from './scheme_image';

interface Props {
  schemes: readonly SchemeModel[];
  texts: Languages;
  dataLanguage: string;
  categoryName: string;
  /** The back end's base address when online; offline the cards show the placeholder. */
  imageBase: string | undefined;
  /** The back end's base address, online or not: offline the cards try the kept pictures. */
  storedImageBase?: string;
  onCategory: () => void;
  onScheme: (scheme: SchemeModel) => void;
  /** True while the side menu lies over the list: nothing in it takes focus or taps. */
  behindMenu?: boolean;
  /** A pull down from the list's top: the user asks for a refresh. */
  onPull?: () => void;
  /** Drawn above the category card; they scroll away with the list. */
  notices?: ReactNode;
  /** False while another screen lies over the list and it is not drawn. */
  drawn?: boolean;
}

const noPull = () => undefined;

const firstRect = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };

/** Card and category-card heights before they are measured. */
const ESTIMATED_CARD = 228;
const ESTIMATED_HEADER = 110;

/**
 * The notices, the category card and the scheme cards, in one scrolling column. Only the cards
 * near the visible part are in the page, so a catalogue of thousands scrolls as lightly as one
 * of ten; the notices stay in the page, as what a screen reader reads first.
 */
export const SchemeList = memo(function SchemeList({
  schemes,
  texts,
  dataLanguage,
  categoryName,
  imageBase,
  storedImageBase,
  onCategory,
  onScheme,
  behindMenu = false,
  onPull = noPull,
  notices,
  drawn = true,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const noticeBox = useRef<HTMLDivElement>(null);
  const pulled = usePullToRefresh(scroller, onPull);
  // The rows start below the notices: the windowing counts their height in.
  const above = useBoxHeight(noticeBox);
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => setPlaced(true), 0);
    return () => clearTimeout(later);
  }, []);
  const virtualizer = useWindowedList({
    count: schemes.length,
    scrollMargin: above,
    // Hidden under another screen every card measures 0 high, and taking that in would move the
    // list from its place; the sizes they had are kept until the list is drawn again.
    useCachedMeasurements: !drawn,
    // Taken up after the render that placed the list: reading where it is scrolled at once
    // would lay the new screen out inside that render's task.
    getScrollElement: () => (placed ? scroller.current : null),
    estimateSize: (index) => (index === 0 ? ESTIMATED_HEADER : ESTIMATED_CARD),
    // Before the list is measured it is taken to fill the window, so the first render builds the
    // cards on screen at once, and few beyond: on a slow phone each card built is time held.
    initialRect: firstRect(),
    overscan: 2,
    getItemKey: (index) => (index === 0 ? 'category' : (schemes[index]?.schemeId ?? index)),
  });
  return (
    <div className="home-list" ref={scroller} inert={behindMenu}>
      {pulled > 0 && (
        <div
          className={`home-pull${pulled >= PULL_DISTANCE ? ' home-pull--ready' : ''}`}
          style={{ height: pulled }}
          aria-hidden="true"
        >
          <span className="home-pull-mark" />
        </div>
      )}
      <div className="home-notices" ref={noticeBox}>
        {notices}
      </div>
      <div className="home-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const scheme = schemes[item.index];
          return (
            <div
              key={item.key}
              className="home-list-item"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start - above}px)` }}
            >
              {item.index === 0 ? (
                <CategoryCard
                  label={texts.category}
                  name={categoryName}
                  empty={schemes.length === 1 ? texts.noSchemeFound : undefined}
                  onTap={onCategory}
                />
              ) : (
                scheme && (
                  <SchemeCard
                    scheme={scheme}
                    dateLine={publicDateLine(texts.publicDate, scheme.endDate, dataLanguage)}
                    image={
                      imageBase === undefined
                        ? undefined
                        : backEndImage(imageBase, scheme.schemeImg)
                    }
                    storedImage={
                      storedImageBase === undefined
                        ? undefined
                        : backEndImage(storedImageBase, scheme.schemeImg)
                    }
                    onTap={() => onScheme(scheme)}
                  />
                )
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

function CategoryCard(props: {
  label: string;
  name: string;
  empty: string | undefined;
  onTap: () => void;
}) {
  return (
    <>
      <button type="button" className="home-category-card" onClick={props.onTap}>
        <span className="home-category-label">
          <PText text={props.label} size={PSize.extraSmall} color={Colors.paleBlue} />
          <img src="assets/img/lightBlueDropdown.png" width={14} height={14} alt="" />
        </span>
        <PText text={props.name} size={PSize.medium} fontWeight={500} color={Colors.white} />
      </button>
      {props.empty !== undefined && (
        <div className="home-empty">
          <PText
            text={props.empty}
            size={PSize.extraSmall}
            color={Colors.grey}
            textAlign="center"
          />
        </div>
      )}
    </>
  );
}

/** One scheme's card; `name` replaces the plain name (the search marks words in it). */
export function SchemeCard(props: {
  scheme: SchemeModel;
  dateLine: string;
  image: string | undefined;
  /** Offline, the address of the picture the service worker may have kept. */
  storedImage?: string;
  onTap: () => void;
  name?: ReactNode;
}) {
  return (
    <div className="home-scheme-card-frame">
      <button type="button" className="home-scheme-card" onClick={props.onTap}>
        <span className="home-scheme-name">
          {props.name ?? (
            <PText
              text={props.scheme.schemeName ?? ''}
              size={PSize.small}
              fontWeight={500}
              color={Colors.blue}
            />
          )}
        </span>
        <SchemeImage
          src={props.image}
          stored={props.storedImage}
          className="home-scheme-image"
          height={120}
        />
        <span className="home-scheme-rule" />
        <span className="home-scheme-footer">
          <img src="assets/img/calendarIcon.png" width={18} height={18} alt="" />
          <PText text={props.dateLine} size={PSize.extraSmall} color="#1B7A3A" />
          <DeadlineBadge endDate={props.scheme.endDate} today={new Date()} />
        </span>
      </button>
      {props.scheme.schemeId !== undefined && (
        <SaveToggle schemeId={props.scheme.schemeId} className="home-scheme-save" />
      )}
    </div>
  );
}
