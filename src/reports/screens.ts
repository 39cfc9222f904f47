// The report screens: one machinery, and one typed entry per screen that says what differs.
//
// How to add a report screen:
// 1. Write its entry (a `ReportScreen`) in the entries file of its report family
//    (`orders-report.ts` holds the orders report; a new family gets a file of its own and one
//    line in `entries.ts`): endpoint, query fields with their keys, columns (key column first
//    where it has one), sort, page size, footer label, detail and back steps with their
//    questions and targets.
// 2. Add the screen module `src/screens/<page>.ts`, named as the page:
//      import { defineScreen } from '../common/screen';
//      import { ORDERS_REPORT } from '../reports/orders-report';
//      import { mountReportScreen } from '../reports/screens';
//
//      export default defineScreen({
//        mount(ctx) {
//          mountReportScreen(ctx, ORDERS_REPORT.reportpedidodet1);
//        },
//      });
// 3. Anything a screen has beyond the entry (a hidden action, a chart) lives beside its entry
//    and is passed to `mountReportScreen` as `extra`.
// Shared by every entry: the kit's server grid (`ui/server-grid.ts`), its query, paging fields and
// reply envelope (`ui/grid-query.ts`, written down in the README), the filter and drill keys
// (`filter.ts`), the pickers (`pickers.ts`), the date fields (the kit's `dateInput`, day or month
// accuracy), and the sanitiser of server markup (`ui/sanitize.ts`). The one-request reports post through
// `requestReport` (`report-request.ts`, the request failure handler) and draw `reportTable`, or
// `laidTable` where the report lays out its own heads, group totals and spacers (`report-table.ts`).
// Entry kinds: 'filter' (period, product and customer pickers), 'level' (a drill level), 'state'
// (the order-state month, phase list and customer picker, `state-page.ts`).
import './reports.css';
import type { ScreenContext } from '../common/screen';
import { mountFilterPage } from './filter-page';
import { mountLevelPage } from './level-page';
import { mountStatePage } from './state-page';
import type { MountedReport, ReportScreen, ScreenExtra } from './report-page';

export type {
  BackStep,
  DrillStep,
  FilterScreen,
  LevelScreen,
  MountedReport,
  ReportScreen,
  ScreenExtra,
  StateScreen,
} from './report-page';
export {
  BACK_QUESTION,
  DETAIL_QUESTION,
  LEVEL_DETAIL_QUESTION,
  NO_ROW_SELECTED,
  REPORTS_HUB,
} from './report-page';

/** Builds a report screen from its entry; the grid loads at once. */
export function mountReportScreen(ctx: ScreenContext, entry: ReportScreen, extra: ScreenExtra = {}): MountedReport {
  if (entry.kind === 'state') return mountStatePage(ctx, entry, extra);
  return entry.kind === 'filter' ? mountFilterPage(ctx, entry, extra) : mountLevelPage(ctx, entry, extra);
}
