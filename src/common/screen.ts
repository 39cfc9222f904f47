import type { Platform } from '../platform/types';
import type { RequestContext } from './server';

/** Page-show duties a screen declares; the router runs them in the order guard, resume, location. */
export interface ScreenDuties {
  /** Login guard: key `usuario` absent opens `logeoofline`. 'load' runs once, 'show' on every show. */
  loginGuard?: 'load' | 'show';
  /** Write the page's name as resume point each time the screen is shown. */
  resumePoint?: boolean;
  /** Create `redireccion` first when missing (the login screen). */
  createResumeTable?: boolean;
  /** Location-mode check each time the screen is shown; refusal opens this page. */
  locationCheck?: string;
}

export interface ShowResult {
  /** False when a duty sent the seller elsewhere (login guard). */
  stays: boolean;
  /** Resolves true once the resume point is written (false when it failed or is not written). */
  resumeWritten: Promise<boolean>;
  /** Resolves true when the location mode passes (or is not checked). */
  locationPassed: Promise<boolean>;
}

export interface ScreenContext {
  readonly page: string;
  readonly root: HTMLElement;
  readonly platform: Platform;
  /** Fires when the seller leaves the screen. */
  readonly signal: AbortSignal;
  /** Request context bound to this screen's signal and the time-outs of reads and uploads. */
  readonly request: RequestContext;
  /** The result of the show duties run when the screen was mounted. */
  readonly shown: ShowResult;
  /** Leaves this screen for another. */
  open(page: string): void;
  /** Handles the phone's back key while this screen is shown. */
  onBack(handler: () => void): void;
  /** Runs the page-show duties again (a screen returning to its main view). */
  runShowDuties(): ShowResult;
  /** setTimeout tied to the screen: never fires after the seller left. */
  setTimeout(fn: () => void, ms: number): void;
}

export interface ScreenDefinition {
  duties?: ScreenDuties;
  /** Builds the screen into ctx.root. */
  mount(ctx: ScreenContext): void | Promise<void>;
}

export type ScreenModule = { default: ScreenDefinition };
export type ScreenLoader = () => Promise<ScreenModule>;

/** Helper for screen modules: `export default defineScreen({...})`. */
export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  return definition;
}
