// The page of the one-request reports and the account statement: a header with the title, the
// "Atrás" button, the loading bar `carinf` while the report is on its way, then the sections.
import { html, nothing, type TemplateResult } from 'lit';
import { button, headerBar, page } from '../ui';

export interface ReportPageOptions {
  id: string;
  title: string;
  loading: boolean;
  onBack: () => void;
  /** Controls between "Atrás" and the sections (the month field and "BUSCAR"). */
  controls?: unknown;
  content: unknown;
  className?: string;
}

export function reportPage(options: ReportPageOptions): TemplateResult {
  return page({
    id: options.id,
    className: `customers-page report-page single-report ${options.className ?? ''}`,
    header: headerBar({ title: options.title }),
    content: html`${options.loading ? html`<div class="visit-loading" id="carinf" aria-label="Cargando"></div>` : nothing}
      <div class="report-controls">
        ${button({ label: 'Atrás', id: 'btncancelar', icon: 'back', variant: 'secondary', onClick: options.onBack })}
        ${options.controls ?? nothing}
      </div>
      ${options.content}`,
  });
}
