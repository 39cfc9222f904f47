/*
 * Checks how overlapping asynchronous work is ordered: steps that exclude each other, callers that
 * share one opening, and failures held back until a send ends. Promises released by hand keep work
 * pending while the assertions look at the state in between. Held failures are found by abort
 * signal, so each send test creates its own controllers.
 */
import { describe, expect, it } from 'vitest';
import { duringSend, OpenOnce, StepGuard, sideFailure } from './steps';

describe('StepGuard', () => {
  it('ignores a step started while another runs and redraws after each', async () => {
    let redraws = 0;
    const steps = new StepGuard(() => redraws++);
    const ran: string[] = [];
    // Assigned before `exclusive` returns its promise, because the work starts synchronously; that
    // makes the later `release()` call valid.
    let release!: () => void;
    const first = steps.exclusive('add', () =>
      new Promise<void>((r) => (release = r)).then(() => void ran.push('add')),
    );
    expect(steps.running).toBe(true);
    // Resolves at once without running its work or redrawing, which is why the count below is 1,
    // not 2.
    await steps.exclusive('send', async () => void ran.push('send'));
    release();
    await first;
    expect(ran).toEqual(['add']);
    expect(steps.running).toBe(false);
    expect(redraws).toBe(1);
    // The error reaches the caller, yet the guard is freed in `finally`, so a failed step doesn't
    // block later ones.
    await expect(steps.exclusive('fail', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(steps.running).toBe(false);
  });
});

describe('OpenOnce', () => {
  it('shares one opening between callers and tries again after a failure', async () => {
    const once = new OpenOnce();
    let calls = 0;
    const failing = () => Promise.resolve(++calls > 1);
    // The second call arrives while the first is pending and gets the same promise: `calls`
    // becomes 1, and 1 > 1 gives false to both.
    const [a, b] = await Promise.all([once.run(false, failing), once.run(false, failing)]);
    expect([a, b, calls]).toEqual([false, false, 1]);
    // The failed opening cleared the pending promise, so this call opens again: 2 > 1 is true.
    // With `opened` true, the next one never calls the opener.
    expect(await once.run(false, failing)).toBe(true);
    expect(await once.run(true, failing)).toBe(true);
    expect(calls).toBe(2);
  });
});

describe('a side failure during a send', () => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };

  it('is handled at once outside a send, held during one (nested sends too) and handled at its end', async () => {
    const screen = new AbortController();
    const events: string[] = [];
    await sideFailure(screen.signal, async () => void events.push('before'));
    const upload = gate();
    const send = duringSend(screen.signal, async () => {
      await duringSend(screen.signal, async () => {
        await sideFailure(screen.signal, async () => void events.push('types'));
        await upload.opened;
        events.push('marked');
      });
      await sideFailure(screen.signal, async () => void events.push('search'));
      events.push('told');
      return 'sent';
    });
    // A timer turn lets the nested send run up to the gate; 'types' is already held by then, so
    // only 'before' shows.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['before']);
    upload.open();
    expect(await send).toBe('sent');
    // The inner send's end only lowers the depth from 2 to 1, so nothing is released there. Held
    // handlers run in arrival order at depth 0, before `send` resolves.
    expect(events).toEqual(['before', 'marked', 'told', 'types', 'search']);
    await sideFailure(screen.signal, async () => void events.push('after'));
    expect(events.at(-1)).toBe('after');
  });

  it('is dropped when the send ends on another screen, and never handled for a screen left', async () => {
    const screen = new AbortController();
    const handled: string[] = [];
    const sent = await duringSend(screen.signal, async () => {
      await sideFailure(screen.signal, async () => void handled.push('warehouses'));
      // The signal is aborted before the held list is worked through, so 'warehouses' is dropped
      // while the send still returns its value.
      screen.abort(); // the send's own end opens the next screen
      return 'accepted';
    });
    await sideFailure(screen.signal, async () => void handled.push('late'));
    expect([sent, handled]).toEqual(['accepted', []]);
  });

  it('keeps the sends of two screens apart', async () => {
    const [a, b] = [new AbortController(), new AbortController()];
    const handled: string[] = [];
    const upload = gate();
    const send = duringSend(a.signal, () => upload.opened);
    await sideFailure(b.signal, async () => void handled.push('b'));
    // Resolves once the handler is queued, not once it has run; only b, with no send under way, is
    // handled at once.
    await sideFailure(a.signal, async () => void handled.push('a'));
    expect(handled).toEqual(['b']);
    upload.open();
    // Also waits for the held handlers, so 'a' is in the list by the next line.
    await send;
    expect(handled).toEqual(['b', 'a']);
  });
});
