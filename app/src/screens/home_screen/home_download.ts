/** Home's side of "Download all schemes of <location>": the question on a metered link. */
import type { AppServices } from '../../app_services';
import { SchemeDownload } from '../../services/scheme_download';

export class HomeDownload {
  readonly download: SchemeDownload;
  /** True while the metered-connection question is shown. */
  askingMetered = false;

  constructor(
    private readonly services: AppServices,
    private readonly redraw: () => void,
  ) {
    this.download = new SchemeDownload(services);
  }

  private get lang(): string {
    return this.services.cache.getData('userLanguage') ?? 'en';
  }

  private selected(kind: 'Id' | 'Name'): string {
    const suffix = this.lang === 'en' ? 'Eng' : 'Hin';
    return this.services.cache.getData(`userSelectedProvide${kind}${suffix}`) ?? '';
  }

  get providerName(): string {
    return this.selected('Name');
  }

  /** From the menu: asks first on a metered connection, where the platform tells. */
  async ask(): Promise<void> {
    if (this.selected('Id') === '' || this.download.active) return;
    const metered = await this.services.platform.network.isMetered?.().catch(() => undefined);
    if (metered === true) {
      this.askingMetered = true;
      this.redraw();
      return;
    }
    this.begin();
  }

  confirm(): void {
    this.askingMetered = false;
    this.begin();
  }

  dismiss(): void {
    this.askingMetered = false;
    this.redraw();
  }

  private begin(): void {
    this.redraw();
    this.download
      .start(this.lang, this.selected('Id'), this.providerName)
      .catch((error: unknown) =>
        this.services.crash.reportFatal(error, { reason: 'scheme download failed' }),
      );
  }
}
