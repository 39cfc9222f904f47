// A drill level: the title, the detail button and "Atrás", and the grid on the keys the level
// above left.
import { html, render } from 'lit';
import type { ScreenContext } from '../common/screen';
import { page, renderScreen } from '../ui';
import { type LevelScreen, type MountedReport, reportHeader, type ScreenExtra, stepButtons } from './report-page';
import { ServerGrid } from '../ui/server-grid';

export function mountLevelPage(ctx: ScreenContext, entry: LevelScreen, extra: ScreenExtra): MountedReport {
  // Declared before the page is rendered because the buttons need the grid and the grid needs an
  // element of that page. The buttons therefore get a function that reads this variable at tap
  // time, not its value at render time, which is still undefined.
  let grid: ServerGrid | undefined;
  const host = renderScreen(
    ctx.root,
    page({
      id: entry.page,
      className: 'report-page',
      header: reportHeader(ctx, entry.title),
      content: html`<div class="report-actions">${stepButtons(ctx, entry, () => grid)}</div>
        <div id="gridreport"></div>
        <div class="report-below"></div>`,
    }),
  );
  grid = new ServerGrid(host.querySelector<HTMLElement>('#gridreport')!, entry.grid, {
    request: ctx.request,
    store: ctx.platform.store,
    dialogs: ctx.platform.dialogs,
    open: ctx.open,
  });
  if (extra.below) {
    const below = host.querySelector<HTMLElement>('.report-below')!;
    render(extra.below(grid), below);
  }
  // Not awaited: the caller gets the grid while its rows are still on their way.
  void grid.load();
  return { grid };
}
