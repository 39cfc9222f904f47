// The customer account statement of the report tables' customer drill-down.
import '../reports/statistics.css';
import './customers.css';
import { defineScreen } from '../common/screen';
import { mountStatement } from '../reports/statement-view';

export default defineScreen({
  mount(ctx) {
    mountStatement(ctx, 'formreportinfocliente');
  },
});
