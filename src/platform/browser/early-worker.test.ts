/*
 * Runs the text of the head script against a fake Worker and a plain object as window, then takes
 * the result over with takeEarlyWorker as the app would. The tests cover the handover of messages
 * and the first failure, the cases where there is nothing to take, and the escaping of the
 * address. FakeWorker.made is shared by the tests, so a test that reads it empties it first.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyWorkerScript, takeEarlyWorker } from './early-worker';

/** A stand-in for the browser's Worker: records how it was made and lets the test fire its events. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    super();
    FakeWorker.made.push(this);
  }
  report(data: unknown) {
    // A plain Event has no data field, so it is added by hand to look like a worker's message.
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
  fail(message: string) {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

/** Runs the head script as the page would, in a window of its own. */
function runHeadScript(url: string, WorkerClass: unknown = FakeWorker): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  // The parameters shadow the real globals of the same names, so the script sees only the fakes
  // and leaves nothing behind in the test's own global scope.
  new Function('window', 'Worker', earlyWorkerScript(url))(window, WorkerClass);
  return window;
}

describe('the database worker started from the page head', () => {
  it('starts a module worker of the built file and keeps what it reports until taken', () => {
    FakeWorker.made = [];
    const window = runHeadScript('./assets/sqlite-worker-abc.js');
    const [worker] = FakeWorker.made;
    expect(worker.url).toBe('./assets/sqlite-worker-abc.js');
    expect(worker.options).toEqual({ type: 'module' });
    worker.report('loaded');
    worker.fail('first failure');
    worker.fail('second failure');

    const early = takeEarlyWorker(window);
    expect(early?.worker).toBe(worker);
    expect(early?.messages).toEqual(['loaded']);
    expect(early?.failure).toBe('first failure');
    // Taken once: the global is gone and the head script no longer listens.
    expect(EARLY_WORKER_GLOBAL in window).toBe(false);
    expect(takeEarlyWorker(window)).toBeUndefined();
    // Reported after stop has removed the listeners, so the list must not grow.
    worker.report('late');
    expect(early?.messages).toEqual(['loaded']);
  });

  it('leaves nothing when the worker cannot be made, and the app starts its own', () => {
    const window = runHeadScript('./x.js', () => {
      throw new Error('no workers here');
    });
    // The script assigns the global last, so a failed construction is caught before anything is
    // written.
    expect(window).toEqual({});
    expect(takeEarlyWorker(window)).toBeUndefined();
    expect(takeEarlyWorker({ [EARLY_WORKER_GLOBAL]: 'not a worker' })).toBeUndefined();
  });

  it('writes the worker address as a string that cannot end the script element', () => {
    FakeWorker.made = [];
    const address = './a"b\'c</script>.js';
    expect(earlyWorkerScript(address)).not.toContain('</');
    runHeadScript(address);
    expect(FakeWorker.made[0].url).toBe(address);
  });
});
