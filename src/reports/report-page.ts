// What every report screen shares: the entry types, the header with "Menú", the detail button
// and "Atrás".
import { nothing, type TemplateResult } from 'lit';
import type { ScreenContext } from '../common/screen';
import type { Dialogs, KeyValueStore } from '../platform/types';
import { button, buttonRow, headerBar } from '../ui';
import { type DrillKey, emptyKeys } from './filter';
import { cellInnerText, type GridCells } from '../ui/grid-query';
import type { PickerKind } from './pickers';
import type { ServerGrid, ServerGridSpec } from '../ui/server-grid';

export const REPORTS_HUB = 'formmenureportes';
export const NO_ROW_SELECTED = 'Por favor seleccione una fila';
/** The question of the "Atrás" buttons that ask first. */
export const BACK_QUESTION = '¿Esta seguro de Regresar? ';
/** The questions of the detail buttons that ask first: filter pages, then drill levels. */
export const DETAIL_QUESTION = '¿Desea ver el detalle? ';
export const LEVEL_DETAIL_QUESTION = '¿Desea ver el Detalle? ';

/** The detail button: the selected row's key cell goes under the drill key, then the next level opens. */
export interface DrillStep {
  label: string;
  key: DrillKey;
  target: string;
  /** Asked first; a page that asks shows the loading pop-up while it reads the selection. */
  question?: string;
  /**
   * A selected row hands nothing over and the screen stays: the grid lacks the column the step
   * would read (`key` and `target` say where it would lead).
   */
  stays?: boolean;
}

/** "Atrás": the keys it empties and the screen it opens. */
export interface BackStep {
  target: string;
  empties: readonly string[];
  question?: string;
}

interface ScreenEntry {
  page: string;
  title: string;
  grid: ServerGridSpec;
  detail?: DrillStep;
  back: BackStep;
}

/** A filter page: period, product (or invoice) and customer pickers above its grid. */
export interface FilterScreen extends ScreenEntry {
  kind: 'filter';
  product: Extract<PickerKind, 'product' | 'invoice'>;
  /** The customer's name is shown under the search box (and the code label is not). */
  customerName?: boolean;
}

/** A drill level: its grid reads the keys the level above left. */
export interface LevelScreen extends ScreenEntry {
  kind: 'level';
}

/** An order-state page: a month, the phase list and the customer picker above its grid. */
export interface StateScreen extends ScreenEntry {
  kind: 'state';
  /** The phase list's endpoint, asked with an empty body. */
  phases: string;
  /** The search button's label. */
  searchLabel: string;
}

export type ReportScreen = FilterScreen | LevelScreen | StateScreen;

export interface StepDeps {
  store: KeyValueStore;
  dialogs: Dialogs;
  open: (page: string) => void;
}

/** The detail button of every screen that drills down. */
export async function drillDown(
  step: DrillStep,
  keyColumn: string,
  selected: () => GridCells | undefined,
  deps: StepDeps,
): Promise<void> {
  if (step.question !== undefined) {
    if (!(await deps.dialogs.confirm(step.question))) return;
    deps.dialogs.showBusy();
  }
  const row = selected();
  if (step.question !== undefined) deps.dialogs.hideBusy();
  if (!row) {
    await deps.dialogs.alert(NO_ROW_SELECTED);
    return;
  }
  if (step.stays) return;
  deps.store.setItem(step.key, cellInnerText(row[keyColumn]));
  deps.open(step.target);
}

/** "Atrás" of every report screen. */
export async function goBack(step: BackStep, deps: StepDeps): Promise<void> {
  if (step.question !== undefined && !(await deps.dialogs.confirm(step.question))) return;
  emptyKeys(deps.store, step.empties);
  deps.open(step.target);
}

/** The header of every report screen: the title and the icon-only "Menú" to the reports hub. */
export function reportHeader(ctx: ScreenContext, title: string): TemplateResult {
  return headerBar({
    title,
    left: { label: 'Menú', icon: 'home', iconOnly: true, id: 'menu', onClick: () => ctx.open(REPORTS_HUB) },
  });
}

/** What a screen has beyond its entry. */
export interface ScreenExtra {
  /** More content under the grid. */
  below?: (grid: ServerGrid) => unknown;
}

/** The mounted screen, for the screen module's extras and for tests. */
export interface MountedReport {
  grid: ServerGrid;
}

/** The step buttons of a screen: the detail button, then "Atrás". */
export function stepButtons(
  ctx: ScreenContext,
  entry: ReportScreen,
  grid: () => ServerGrid | undefined,
  before: readonly unknown[] = [],
  after: readonly unknown[] = [],
): TemplateResult {
  const deps: StepDeps = { store: ctx.platform.store, dialogs: ctx.platform.dialogs, open: ctx.open };
  const detail = entry.detail;
  const keyColumn = entry.grid.keyColumn;
  return buttonRow([
    ...before,
    detail && keyColumn
      ? button({
          id: 'detalle',
          label: detail.label,
          icon: 'list',
          onClick: () => void drillDown(detail, keyColumn, () => grid()?.selected(), deps),
        })
      : nothing,
    button({
      id: 'btncancelar',
      label: 'Atrás',
      icon: 'back',
      variant: 'secondary',
      onClick: () => void goBack(entry.back, deps),
    }),
    ...after,
  ]);
}
