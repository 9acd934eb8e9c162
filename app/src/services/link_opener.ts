import type { AppNavigator } from '../core/app_navigator';
import type { CacheHelper } from '../cache_helper';
import {
  openAddress,
  SIGNED_IN_ONLY,
  type OpenedAddress,
  type ScreenTarget,
} from '../core/screen_addresses';

export interface PageAddress {
  readonly pathname: string;
  readonly search: string;
}

export interface LinkOpenerDeps {
  readonly navigator: AppNavigator;
  readonly cache: CacheHelper;
  /** The address the app was opened at; none outside a browser page. */
  readonly address?: () => PageAddress | undefined;
}

/** Opens a screen of the stack whatever its parameters. */
function pushTarget(navigator: AppNavigator, target: ScreenTarget): void {
  const push = navigator.push.bind(navigator) as (
    name: ScreenTarget['name'],
    params?: unknown,
  ) => Promise<unknown>;
  void push(target.name, target.params);
}

function sameTarget(a: { name: string; params?: unknown }, b: ScreenTarget): boolean {
  return a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);
}

/**
 * Opens the screen an address, a shared link or a tapped notification names. Whoever has been
 * home before gets it on top of home at once; a first visit goes through the language choice
 * (preset to the link's language) and the sign-in choice, and the screen opens when home does.
 */
export class LinkOpener {
  private pending: ScreenTarget | undefined;
  private started = false;

  constructor(private readonly deps: LinkOpenerDeps) {}

  /** The first screens, chosen once: the language choice while signed out, else home. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { cache, navigator } = this.deps;
    const signedIn = (cache.getData('userAccessToken') ?? '') !== '';
    const guest = !signedIn && (cache.getData('userStateKeyEng') ?? '') !== '';
    const opened = this.openedAt();
    const target = this.allowed(this.pending ?? opened.target, signedIn);
    this.pending = undefined;
    if (signedIn || (guest && target)) {
      navigator.start('HomeScreen');
      if (target) pushTarget(navigator, target);
    } else {
      if (opened.language) void cache.saveData('userLanguage', opened.language);
      navigator.start('ChooseLanguageScreen', { preset: opened.language });
      this.pending = target;
    }
    navigator.subscribe(this.onStackChanged);
  }

  /** Opens `target` now when home is at the bottom of the stack, else once home is reached. */
  open(target: ScreenTarget): void {
    if (!this.started) {
      this.pending = target;
      return;
    }
    const { navigator } = this.deps;
    if (navigator.screens[0]?.name !== 'HomeScreen') {
      this.pending = target;
      return;
    }
    const signedIn = (this.deps.cache.getData('userAccessToken') ?? '') !== '';
    const allowed = this.allowed(target, signedIn);
    const top = navigator.top;
    if (allowed && !(top && sameTarget(top, allowed))) pushTarget(navigator, allowed);
  }

  /** Opens what a full address (an App Link, a notification's link) names. */
  openUrl(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    const { target } = openAddress(parsed.pathname, parsed.search, this.dataLanguage());
    if (target) this.open(target);
  }

  private openedAt(): OpenedAddress {
    const address = this.deps.address?.();
    if (!address) return { target: undefined, language: undefined };
    return openAddress(address.pathname, address.search, this.dataLanguage());
  }

  private dataLanguage(): string {
    return this.deps.cache.getData('userLanguage') || 'en';
  }

  private allowed(target: ScreenTarget | undefined, signedIn: boolean): ScreenTarget | undefined {
    if (!target || (!signedIn && SIGNED_IN_ONLY.includes(target.name))) return undefined;
    return target;
  }

  /** Home reached from the first-visit steps: the waiting screen opens on top. */
  private readonly onStackChanged = (): void => {
    const { navigator } = this.deps;
    const target = this.pending;
    if (!target || navigator.depth !== 1 || navigator.top?.name !== 'HomeScreen') return;
    this.pending = undefined;
    // After the replacement has finished resolving the screens it removed.
    queueMicrotask(() => this.open(target));
  };
}
