// Every report screen entry, by page name: one line per report family.
import { COLLECTIONS_REPORT } from './collections-report';
import { CONSOLIDATION_REPORT } from './consolidation';
import { ORDER_STATE_REPORTS } from './order-states';
import { ORDERS_REPORT } from './orders-report';
import { PORTFOLIO_REPORT } from './portfolio-reports';
import type { ReportScreen } from './report-page';
import { RETURNS_REPORT } from './returns-report';
import { NOT_EXPORTED_REPORT, SALES_REPORT } from './sales-report';

/**
 * Merges the report families into one lookup from page name to screen description. The spreads run
 * in order, so if two families used the same page name, the later one would replace the earlier
 * without an error.
 */
export const REPORT_SCREENS: Readonly<Record<string, ReportScreen>> = {
  ...ORDERS_REPORT,
  ...SALES_REPORT,
  ...NOT_EXPORTED_REPORT,
  ...RETURNS_REPORT,
  ...COLLECTIONS_REPORT,
  ...PORTFOLIO_REPORT,
  ...CONSOLIDATION_REPORT,
  ...ORDER_STATE_REPORTS,
};
