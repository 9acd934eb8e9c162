import { useEffect } from 'react';
import { useServices } from '../app_services_context';
import { AppLocalizationsDelegate } from '../app_localizations_delegate';
import { Colors } from '../theme';

/**
 * Says once, when the catalogue opens, that this browser keeps nothing after it closes (no
 * storage for the file, as in some private windows). Draws nothing itself: the toast says it.
 */
export function StorageNotice() {
  const services = useServices();
  useEffect(() => {
    let live = true;
    void services.database.keepsData().then((kept) => {
      if (!live || kept) return;
      // In the language of the moment the catalogue opens.
      const { storageNotKept, ok } = AppLocalizationsDelegate.load(services.cache.language);
      services.toasts.show(storageNotKept, Colors.black, { label: ok, onTap: () => undefined });
    });
    return () => {
      live = false;
    };
  }, [services]);
  return null;
}
