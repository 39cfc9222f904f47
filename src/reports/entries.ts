// Every report screen entry, by page name: one line per report family.
import { ORDER_STATE_REPORTS } from './order-states';
import { ORDERS_REPORT } from './orders-report';
import type { ReportScreen } from './report-page';

export const REPORT_SCREENS: Readonly<Record<string, ReportScreen>> = {
  ...ORDERS_REPORT,
  ...ORDER_STATE_REPORTS,
};
