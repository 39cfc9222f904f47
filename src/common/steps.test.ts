import { describe, expect, it } from 'vitest';
import { OpenOnce, StepGuard } from './steps';

describe('StepGuard', () => {
  it('ignores a step started while another runs and redraws after each', async () => {
    let redraws = 0;
    const steps = new StepGuard(() => redraws++);
    const ran: string[] = [];
    let release!: () => void;
    const first = steps.exclusive('add', () =>
      new Promise<void>((r) => (release = r)).then(() => void ran.push('add')),
    );
    expect(steps.running).toBe(true);
    await steps.exclusive('send', async () => void ran.push('send'));
    release();
    await first;
    expect(ran).toEqual(['add']);
    expect(steps.running).toBe(false);
    expect(redraws).toBe(1);
    await expect(steps.exclusive('fail', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(steps.running).toBe(false);
  });
});

describe('OpenOnce', () => {
  it('shares one opening between callers and tries again after a failure', async () => {
    const once = new OpenOnce();
    let calls = 0;
    const failing = () => Promise.resolve(++calls > 1);
    const [a, b] = await Promise.all([once.run(false, failing), once.run(false, failing)]);
    expect([a, b, calls]).toEqual([false, false, 1]);
    expect(await once.run(false, failing)).toBe(true);
    expect(await once.run(true, failing)).toBe(true);
    expect(calls).toBe(2);
  });
});
