// The step machinery the document screens share: one step at a time, the alert of a local
// database failure, the one opening of the screen's document that line steps wait for, the
// header fields typed while that opening was under way, and the send that a side request's
// failure waits for.
import type { Dialogs, KeyValueStore } from '../platform/types';
import { sqlErrorText } from './failures';

/** Runs one step at a time: a tap during a step does nothing; the screen redraws after each step. */
export class StepGuard {
  private current: string | undefined;
  private readonly changed: () => void;

  /** `changed` is called after every step, so a screen may pass a callback it swaps later. */
  constructor(changed: () => void) {
    this.changed = changed;
  }

  /** A step is under way (the screen may show it). */
  get running(): boolean {
    return this.current !== undefined;
  }

  async exclusive(name: string, work: () => Promise<void>): Promise<void> {
    if (this.current !== undefined) return;
    this.current = name;
    try {
      await work();
    } finally {
      this.current = undefined;
      this.changed();
    }
  }
}

export interface SqlAlertDeps {
  dialogs: Dialogs;
  store: KeyValueStore;
}

/**
 * The alert of a local database failure. The busy pop-up closes before it, or with `busyAfter`
 * once the seller has read it (the order pages keep it behind the alert).
 */
export async function sqlAlert(deps: SqlAlertDeps, error: unknown, busyAfter = false): Promise<void> {
  if (!busyAfter) deps.dialogs.hideBusy();
  await deps.dialogs.alert(sqlErrorText(error, deps.store));
  if (busyAfter) deps.dialogs.hideBusy();
}

/**
 * The screen's document is opened or created once: callers during the opening wait for the same
 * one, and after a failure (`open` gives false) the next caller tries again.
 */
export class OpenOnce {
  private pending: Promise<boolean> | undefined;

  run(opened: boolean, open: () => Promise<boolean>): Promise<boolean> {
    if (opened) return Promise.resolve(true);
    if (!this.pending) {
      this.pending = (async () => {
        try {
          return await open();
        } finally {
          this.pending = undefined;
        }
      })();
    }
    return this.pending;
  }
}

/**
 * The header fields the seller typed into before the screen's document was open: the opening
 * fills only the others, so what was typed stays on the page and is what gets stored and sent.
 */
export class TypedBeforeOpen<F extends string> {
  private readonly typed = new Set<F>();

  /** The seller typed into `field`; while the document is not open, that field keeps its text. */
  note(field: F, opened: boolean): void {
    if (!opened) this.typed.add(field);
  }

  /** Writes the opened document's values into `target`, but for the fields typed into before. */
  fill<T extends Record<F, unknown>>(target: T, stored: { [K in F]?: T[K] }): void {
    for (const field of Object.keys(stored) as F[]) {
      const value = stored[field];
      if (value !== undefined && !this.typed.has(field)) target[field] = value as T[F];
    }
  }
}

export interface BusyCancel {
  /** Waited for under the busy pop-up before the deletion; false ends the step there. */
  ready?: () => Promise<boolean>;
  /** The deletion of the screen's document. */
  cancel: () => Promise<unknown>;
  /** The alert once it is done, then the page that opens. */
  text: string;
  leave: () => void;
  /** A failure's alert is shown in front of the busy pop-up (see `sqlAlert`). */
  busyAfter?: boolean;
}

/** "Cancelar" after the seller's yes: the deletion under the busy pop-up, its alert, the page it leads to. */
export async function cancelUnderBusy(deps: SqlAlertDeps, step: BusyCancel): Promise<void> {
  deps.dialogs.showBusy();
  if (step.ready && !(await step.ready())) return;
  try {
    await step.cancel();
  } catch (error) {
    await sqlAlert(deps, error, step.busyAfter);
    return;
  }
  deps.dialogs.hideBusy();
  await deps.dialogs.alert(step.text);
  step.leave();
}

/** A screen's send under way, found by the screen's signal, and the side failures that wait for it. */
interface ScreenSend {
  depth: number;
  held: (() => Promise<void>)[];
}

const sends = new WeakMap<AbortSignal, ScreenSend>();

/**
 * Runs a send of the screen whose signal this is, from the seller's yes to its end (the fix,
 * the save, the upload and its mark-sent step may nest). A side request that fails meanwhile
 * (`sideFailure`) must not leave the screen and abort the send, so its handling waits; once
 * the send has ended it runs while the screen is still shown, and is dropped otherwise.
 */
export async function duringSend<T>(signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
  if (!signal) return work();
  let send = sends.get(signal);
  if (!send) {
    send = { depth: 0, held: [] };
    sends.set(signal, send);
  }
  send.depth++;
  try {
    return await work();
  } finally {
    send.depth--;
    if (send.depth === 0) {
      const held = send.held.splice(0);
      for (const handle of held) {
        if (signal.aborted) break;
        await handle();
      }
    }
  }
}

/** A side request of the screen failed: handled now, held while the screen's send runs, nothing once it is left. */
export async function sideFailure(signal: AbortSignal | undefined, handle: () => Promise<void>): Promise<void> {
  if (signal?.aborted) return;
  const send = signal && sends.get(signal);
  if (send && send.depth > 0) {
    send.held.push(handle);
    return;
  }
  await handle();
}
