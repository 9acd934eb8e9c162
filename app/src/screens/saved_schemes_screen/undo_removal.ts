/*
 * Removes a saved scheme and keeps what the removal returned inside the toast's action, so Undo
 * can hand that same value to restore.
 */
import type { AppServices } from '../../app_services';
import type { Languages } from '../../localization/language/languages';

/** The toast of a removed saved scheme, whose Undo puts it back where it was. */
export async function removeWithUndo(
  services: Pick<AppServices, 'savedSchemes' | 'toasts' | 'crash'>,
  texts: Pick<Languages, 'removedFromSaved' | 'undo'>,
  schemeId: string,
  afterUndo?: () => void,
): Promise<void> {
  const removed = await services.savedSchemes.remove(schemeId);
  // Nothing was removed, so there is nothing to announce or undo.
  if (!removed) return;
  services.toasts.show(texts.removedFromSaved, '#000000', {
    label: texts.undo,
    onTap: () => {
      // afterUndo runs only once the restore succeeds; a failure in either is reported.
      services.savedSchemes
        .restore(removed)
        .then(afterUndo)
        .catch((error: unknown) =>
          services.crash.reportFatal(error, { reason: 'a saved scheme could not be put back' }),
        );
    },
  });
}
