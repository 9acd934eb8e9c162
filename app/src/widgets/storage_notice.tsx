import { useEffect } from 'react';
import { useServices } from '../app_services_context';
import type { AppServices } from '../app_services';
import { AppLocalizationsDelegate } from '../app_localizations_delegate';
import { Colors } from '../theme';

/** The app runs whose person has been told; a visit is told once. */
const told = new WeakSet<AppServices>();

/**
 * Says once per visit, on the first screen past the language choice, that this browser keeps
 * nothing after it closes (no storage for the catalogue file, as in some private windows).
 * Draws nothing itself: the toast says it.
 */
export function StorageNotice() {
  const services = useServices();
  useEffect(() => {
    let live = true;
    void services.database.keepsData().then((kept) => {
      if (!live || kept || told.has(services)) return;
      told.add(services);
      const { storageNotKept, ok } = AppLocalizationsDelegate.load(services.cache.language);
      services.toasts.show(storageNotKept, Colors.black, { label: ok, onTap: () => undefined });
    });
    return () => {
      live = false;
    };
  }, [services]);
  return null;
}
