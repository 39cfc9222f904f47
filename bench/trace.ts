// Chromium's own trace of what a page does during a piece of work (CDP Tracing), summed per
// thread and event name: script, style, layout, paint, garbage collection, wasm compilation.
// For finding where a frame's time goes; the benchmarks time, this explains.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'loading',
  'toplevel',
];

/**
 * Runs `work` while chromium traces the page's processes; resolves with the trace events. With
 * `samples` the trace holds the JavaScript profiler's samples too (it slows the page a lot more).
 */
export async function traceDuring(
  context: BrowserContext,
  page: Page,
  work: () => Promise<void>,
  samples = false,
): Promise<TraceEvent[]> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: samples ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : CATEGORIES },
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  // TRACE_FILE=<file>.json keeps the whole trace, for chromium's performance panel.
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify(events));
  return events;
}

/** Thread names by "pid:tid". */
function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  }
  return names;
}

/** Complete events (X, and B/E pairs) with their durations in ms, per thread. */
function spans(events: readonly TraceEvent[]): { thread: string; name: string; start: number; ms: number }[] {
  const out: { thread: string; name: string; start: number; ms: number }[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.dur !== undefined) out.push({ thread, name: e.name, start: e.ts, ms: e.dur / 1000 });
    else if (e.ph === 'B') open.set(thread, [...(open.get(thread) ?? []), e]);
    else if (e.ph === 'E') {
      const stack = open.get(thread);
      const begin = stack?.pop();
      if (begin) out.push({ thread, name: begin.name, start: begin.ts, ms: (e.ts - begin.ts) / 1000 });
    }
  }
  return out;
}

/**
 * Prints, per busy thread, the time of each event name (nested names count in each of theirs),
 * the largest first; `top` names per thread, names under `minMs` left out.
 */
export function printTraceSummary(
  events: readonly TraceEvent[],
  options: { top?: number; minMs?: number; divide?: number; threads?: RegExp } = {},
): void {
  const {
    top = 14,
    minMs = 0.5,
    divide = 1,
    threads = /CrRendererMain|DedicatedWorker|Compositor|ThreadPool/,
  } = options;
  const names = threadNames(events);
  const byThread = new Map<string, Map<string, { ms: number; count: number }>>();
  for (const s of spans(events)) {
    const table = byThread.get(s.thread) ?? new Map();
    const row = table.get(s.name) ?? { ms: 0, count: 0 };
    row.ms += s.ms;
    row.count++;
    table.set(s.name, row);
    byThread.set(s.thread, table);
  }
  const busy = [...byThread.entries()]
    .map(([thread, table]) => ({
      thread,
      table,
      task: table.get('RunTask')?.ms ?? table.get('ThreadControllerImpl::RunTask')?.ms ?? 0,
    }))
    .filter(({ thread }) => threads.test(names.get(thread) ?? ''))
    .sort((a, b) => b.task - a.task);
  for (const { thread, table } of busy) {
    const rows = [...table.entries()]
      .map(([name, r]) => ({ name, ms: r.ms / divide, count: r.count / divide }))
      .filter((r) => r.ms >= minMs)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, top);
    if (!rows.length) continue;
    console.log(`  ${names.get(thread) ?? thread}:`);
    for (const r of rows)
      console.log(`    ${r.ms.toFixed(1).padStart(7)} ms  ${r.name} (${r.count.toFixed(r.count % 1 ? 1 : 0)}×)`);
  }
}
