import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { languageName } from '../../database/database_helper';
import type { SchemeColumnMap } from '../../database/scheme_model';
import type { Languages } from '../../localization/language/languages';
import { removeWithUndo } from './undo_removal';

/** One entry of the list: what it shows, read from the saved copy. */
export interface SavedEntry {
  readonly schemeId: string;
  readonly scheme: SchemeColumnMap | undefined;
  /** False once the catalogue no longer holds an active row of the scheme. */
  readonly listed: boolean;
}

/** The saved schemes, newest first, each opening its details; removal offers an undo. */
export class SavedSchemesScreenState extends ScreenState {
  entries: SavedEntry[] = [];
  loaded = false;
  private round = 0;

  constructor(private readonly services: AppServices) {
    super();
  }

  override initState(): void {
    void this.read();
    this.unsubscribe = this.services.savedSchemes.subscribe(() => void this.read());
  }

  override dispose(): void {
    this.unsubscribe?.();
  }

  private unsubscribe: (() => void) | undefined;

  /** The data language of the catalogue rows ("en" or "hi"). */
  get dataLanguage(): string {
    return this.services.cache.getData('userLanguage') || 'en';
  }

  async read(): Promise<void> {
    const round = ++this.round;
    try {
      const { savedSchemes } = this.services;
      const language = languageName(this.dataLanguage);
      const [saved, listed] = await Promise.all([savedSchemes.list(), savedSchemes.listed()]);
      const entries = saved.map((each): SavedEntry => ({
        schemeId: each.schemeId,
        scheme: each.schemes.find((row) => row.schemeLanguage === language) ?? each.schemes[0],
        listed: listed.has(each.schemeId),
      }));
      if (round !== this.round || !this.isMounted) return;
      this.setState(() => {
        this.entries = entries;
        this.loaded = true;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'saved schemes could not be read' });
    }
  }

  open(entry: SavedEntry): void {
    void this.services.navigator.push('SchemeDetailsScreen', {
      schemeId: entry.schemeId,
      dataLanguage: this.dataLanguage,
    });
  }

  remove(entry: SavedEntry, texts: Pick<Languages, 'removedFromSaved' | 'undo'>): Promise<void> {
    return removeWithUndo(this.services, texts, entry.schemeId).catch((error: unknown) =>
      this.services.crash.reportFatal(error, { reason: 'a saved scheme could not be removed' }),
    );
  }
}
