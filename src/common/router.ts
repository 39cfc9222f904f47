// One document, one screen at a time. Opening a screen unmounts the current one (its
// signal fires, dropping its outstanding replies and timers, and its dialogs go quiet) and
// mounts the next from its own module, loaded on demand. The page name lives in the URL hash.
import type { Dialogs, KeyValueStore, Platform } from '../platform/types';
import { isSystemPage } from './pages';
import type { ScreenContext, ScreenDefinition, ScreenLoader, ShowResult } from './screen';
import { settings } from './settings';

/** How the page-show duties are carried out; the start-up folder supplies them. */
export interface ShowDutyRunners {
  loginGuardPasses(store: KeyValueStore): boolean;
  writeResumePoint(platform: Platform, page: string, createTable?: boolean): Promise<boolean>;
  checkLocationMode(platform: Platform, refusalPage: string, open: (page: string) => void): Promise<boolean>;
}

export interface RouterOptions {
  root: HTMLElement;
  platform: Platform;
  /** Page name → module loader. */
  loaders: Record<string, ScreenLoader>;
  /** Drawn for a page of the system whose module does not exist yet. */
  placeholder?: (page: string, back: () => void) => ScreenDefinition;
  /** Runs the duties each screen declares. */
  duties: ShowDutyRunners;
  /** Keep the page name in location.hash and listen to the back button. */
  useHistory?: boolean;
}

const LOGIN_PAGE = 'logeoofline';
export const PAGE_LOAD_ERROR = 'Error Cargando La Página';

/**
 * A screen's dialogs: once the seller has left it they show and close nothing, so work that
 * outlives its screen (an upload reading its reply and marking its documents) cannot speak
 * over the next screen or close its busy pop-up. A question asked then is answered no.
 */
export function screenDialogs(dialogs: Dialogs, signal: AbortSignal): Dialogs {
  const shown = () => !signal.aborted;
  return {
    alert: (text) => (shown() ? dialogs.alert(text) : Promise.resolve()),
    confirm: (text) => (shown() ? dialogs.confirm(text) : Promise.resolve(false)),
    prompt: (text, defaultValue) => (shown() ? dialogs.prompt(text, defaultValue) : Promise.resolve(null)),
    showBusy: (label) => {
      if (shown()) dialogs.showBusy(label);
    },
    setBusyLabel: (label) => {
      if (shown()) dialogs.setBusyLabel(label);
    },
    hideBusy: () => {
      if (shown()) dialogs.hideBusy();
    },
  };
}

export class Router {
  private readonly options: RouterOptions;
  private controller: AbortController | undefined;
  private backHandler: (() => void) | undefined;
  private history: string[] = [];
  private generation = 0;
  current: string | undefined;
  /** Resolves when the screen opened last has finished mounting (tests wait on it). */
  settled: Promise<void> = Promise.resolve();

  constructor(options: RouterOptions) {
    this.options = options;
    if (options.useHistory && typeof window !== 'undefined') {
      // One entry of our own to step back from, so the first back key stays in the app.
      window.history.pushState(null, '', window.location.href);
      window.addEventListener('popstate', () => {
        // The phone's back key: hand it to the screen and stay where we are.
        window.history.pushState(null, '', `#${this.current ?? ''}`);
        this.backHandler?.();
      });
    }
  }

  /** Known page names: those with a module, plus every page of the system. */
  knows(page: string): boolean {
    return page in this.options.loaders || isSystemPage(page);
  }

  open(page: string): Promise<void> {
    this.settled = this.mount(page);
    return this.settled;
  }

  private async mount(requested: string): Promise<void> {
    const page = this.knows(requested) ? requested : LOGIN_PAGE;
    const generation = ++this.generation;
    this.controller?.abort();
    this.backHandler = undefined;
    this.options.platform.dialogs.hideBusy();
    const controller = new AbortController();
    this.controller = controller;
    const previous = this.current;
    if (previous && previous !== page) this.history.push(previous);
    this.current = page;
    if (this.options.useHistory && typeof window !== 'undefined') {
      window.history.replaceState(null, '', `#${page}`);
    }

    let definition: ScreenDefinition;
    const loader = this.options.loaders[page];
    if (loader) {
      try {
        definition = (await loader()).default;
      } catch {
        // A screen whose files cannot be loaded (for instance after an update replaced them).
        definition = {
          mount: (ctx) => {
            ctx.root.textContent = PAGE_LOAD_ERROR;
          },
        };
      }
    } else {
      const back = () => this.open(this.history.pop() ?? LOGIN_PAGE);
      definition = this.options.placeholder?.(page, back) ?? { mount: () => {} };
    }
    if (generation !== this.generation) return; // another screen was opened meanwhile

    const { root, platform } = this.options;
    root.replaceChildren();
    root.dataset.page = page;
    const ctx: ScreenContext = {
      page,
      root,
      platform: { ...platform, dialogs: screenDialogs(platform.dialogs, controller.signal) },
      signal: controller.signal,
      request: {
        http: platform.http,
        signal: controller.signal,
        get timeoutMs() {
          return settings().requestTimeoutMs;
        },
        get uploadTimeoutMs() {
          return settings().uploadTimeoutMs;
        },
      },
      shown: undefined as unknown as ShowResult,
      open: (next) => {
        if (!controller.signal.aborted) void this.open(next);
      },
      onBack: (handler) => {
        if (!controller.signal.aborted) this.backHandler = handler;
      },
      runShowDuties: () => this.runShowDuties(definition, ctx, true),
      setTimeout: (fn, ms) => {
        const id = setTimeout(() => {
          if (!controller.signal.aborted) fn();
        }, ms);
        controller.signal.addEventListener('abort', () => clearTimeout(id), { once: true });
      },
    };
    const shown = this.runShowDuties(definition, ctx, false);
    (ctx as { shown: ShowResult }).shown = shown;
    if (!shown.stays) return;
    await definition.mount(ctx);
  }

  private runShowDuties(definition: ScreenDefinition, ctx: ScreenContext, again: boolean): ShowResult {
    const duties = definition.duties ?? {};
    const { platform, duties: runners } = this.options;
    const guard = duties.loginGuard === 'show' || (duties.loginGuard === 'load' && !again);
    if (guard && !runners.loginGuardPasses(platform.store)) {
      ctx.open(LOGIN_PAGE);
      return { stays: false, resumeWritten: Promise.resolve(false), locationPassed: Promise.resolve(false) };
    }
    const resumeWritten = duties.resumePoint
      ? runners.writeResumePoint(platform, ctx.page, duties.createResumeTable)
      : Promise.resolve(false);
    const refusal = duties.locationCheck;
    const locationPassed = refusal ? runners.checkLocationMode(platform, refusal, ctx.open) : Promise.resolve(true);
    return { stays: true, resumeWritten, locationPassed };
  }
}
