import type { CacheHelper } from '../cache_helper';
import { Observable } from '../core/observable';

/** Holds the current locale (a language code) and announces every new one to its listeners. */
export class LanguageCubit extends Observable {
  private current: string;

  constructor(private readonly cache: CacheHelper) {
    super();
    this.current = cache.language;
  }

  get state(): string {
    return this.current;
  }

  /** Publishes `code`, then stores it; the store makes it readable before the write lands. */
  async changeLang(code: string): Promise<void> {
    this.emit(code);
    await this.cache.saveData('userLanguage', code);
  }

  /** Makes the stored language current again. */
  changeStartLang(): void {
    this.emit(this.cache.language);
  }

  private emit(locale: string): void {
    if (locale === this.current) return;
    this.current = locale;
    this.changed();
  }
}
