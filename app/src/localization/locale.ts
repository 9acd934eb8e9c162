import { CacheHelper } from '../cache_helper';

type Listener = (locale: string) => void;

/** Holds the current locale (a language code) and announces every new one to its listeners. */
export class LanguageCubit {
  private current: string;
  private readonly listeners = new Set<Listener>();

  constructor() {
    this.current = CacheHelper.getData('userLanguage') ?? 'en';
  }

  get state(): string {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Publishes `code`, then stores it; the store makes it readable before the write lands. */
  async changeLang(code: string): Promise<void> {
    this.emit(code);
    await CacheHelper.saveData('userLanguage', code);
  }

  /** Makes the stored language current again. */
  changeStartLang(): void {
    this.emit(CacheHelper.getData('userLanguage') ?? 'en');
  }

  private emit(locale: string): void {
    if (locale === this.current) return;
    this.current = locale;
    for (const listener of [...this.listeners]) listener(locale);
  }
}
