import { useEffect, useSyncExternalStore } from 'react';
import { useServices } from '../app_services_context';
import { useLanguages } from '../localization/localizations_context';
import { removeWithUndo } from '../screens/saved_schemes_screen/undo_removal';
import { Colors } from '../theme';
import './widgets.css';

/**
 * The bookmark that saves a scheme: a 48 by 48 toggle named for screen readers, pressed while
 * the scheme is saved. Unsaving offers an undo.
 */
export function SaveToggle({ schemeId, className }: { schemeId: string; className?: string }) {
  const services = useServices();
  const texts = useLanguages();
  const { savedSchemes } = services;
  useEffect(() => void savedSchemes.load(), [savedSchemes]);
  const saved = useSyncExternalStore(savedSchemes.subscribe, () => savedSchemes.isSaved(schemeId));
  const toggle = () => {
    const work = saved
      ? removeWithUndo(services, texts, schemeId)
      : savedSchemes
          .load()
          .then(() => savedSchemes.save(schemeId))
          .then(() => services.database.keepsData())
          .then((kept) => {
            // Saved only in memory: said at once, not left to be found out after closing.
            if (!kept) services.toasts.show(texts.savedNotKept, Colors.black);
          });
    work.catch((error: unknown) =>
      services.crash.reportFatal(error, { reason: 'a scheme could not be saved' }),
    );
  };
  return (
    <button
      type="button"
      className={['p-icon-button', 'save-toggle', className].filter(Boolean).join(' ')}
      aria-label={texts.saveScheme}
      aria-pressed={saved}
      data-saved={saved}
      onClick={(event) => {
        // Inside a card, the tap saves and does not open the scheme.
        event.stopPropagation();
        toggle();
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z"
          fill={saved ? Colors.blue : 'none'}
          stroke={Colors.blue}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
