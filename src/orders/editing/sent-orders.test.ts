// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { sortedRows } from '../../ui/server-grid';
import { customerLine, leaveSentOrders, modifySelected, SENT_ORDERS_GRID } from './sent-orders';

let p: MemoryPlatform;
let opened: string[];
/**
 * A function rather than a constant: `p` and `opened` are replaced before each test, and an object
 * built once at load time would hold neither. `open` only records the page name, so navigation is
 * checked as a list.
 */
const deps = () => ({ store: p.store, dialogs: p.dialogs, open: (page: string) => opened.push(page) });

beforeEach(async () => {
  p = await createMemoryPlatform();
  opened = [];
});

/**
 * Three handed cells carry markup and `Obser` has none. The inner text of `<h5>12</h5>` is `12`,
 * while the untagged `sin marca` comes out as an empty string, which the first test expects under
 * `observacion`.
 */
const row = { Ped: '<h5>12</h5>', Valor: '<h5>2.500</h5>', Pla: '<b>30</b>', Des: '<h5>5</h5>', Obser: 'sin marca' };

describe('"Modificar"', () => {
  // Both keys set beforehand must be overwritten: `pedido` goes from 3 to 12, and `observacion`
  // becomes empty instead of keeping the other document's text.
  it('hands the cells inner text on as the current document keys, replacing what another screen left', async () => {
    p.store.setItem('pedido', '3');
    p.store.setItem('observacion', 'de otro documento');
    await modifySelected(() => row, deps());
    expect(['pedido', 'descuento', 'plazo', 'observacion'].map((k) => p.store.getItem(k))).toEqual([
      '12',
      '5',
      '30',
      '',
    ]);
    expect(p.dialogs.confirms).toEqual(['¿Desea Módificar el Pedido? ']);
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual(['formmodificarpedidodetofline']);
  });

  // The row is read only after the question and the busy pop-up, so a missing row still shows the
  // pop-up once. The count of 1 together with `busy` false proves it was opened and then closed.
  it('without a row: the refusal after the question, and the busy pop-up closed', async () => {
    await modifySelected(() => undefined, deps());
    expect(p.dialogs.alerts).toEqual(['Por favor seleccione un pedido']);
    expect(p.dialogs.busyShown).toBe(1);
    expect(p.dialogs.busy).toBe(false);
    expect(opened).toEqual([]);
  });

  // The queued answers are used in order: no to "Modificar", no to the first "Atrás", yes to the
  // second. Hence a single opened page after three questions.
  it('a "no" changes nothing, and "Atrás" asks before the hub', async () => {
    p.dialogs.answers.push(false, false, true);
    await modifySelected(() => row, deps());
    expect(p.store.getItem('pedido')).toBeNull();
    await leaveSentOrders(deps());
    await leaveSentOrders(deps());
    expect(p.dialogs.confirms.slice(1)).toEqual(['¿Esta seguro de Regresar? ', '¿Esta seguro de Regresar? ']);
    expect(opened).toEqual(['formmenubuscarcliente']);
  });
});

describe('the list', () => {
  it('asks the seller and customer, pages of 400 by Ped, "Tot:" under Ped', () => {
    // `toMatchObject` compares just the keys listed here, so other settings of the grid may change
    // unnoticed; the columns get their own exact check below.
    expect(SENT_ORDERS_GRID).toMatchObject({
      file: 'ajaxcrearjsonmodoflinev2.php',
      query: [
        ['vend', 'usuario'],
        ['cli', 'nit'],
      ],
      sort: 'Ped',
      pageSize: 400,
      footerLabel: 'Ped',
      footerText: 'Tot:',
      sortLocally: true,
    });
    expect(SENT_ORDERS_GRID.columns.map((c) => [c.field, c.width])).toEqual([
      ['Ped', 20],
      ['Valor', 60],
      ['Cj', 25],
      ['Un', 25],
      ['Pla', 25],
      ['Des', 25],
      ['Obser', 40],
    ]);
    p.store.setItem('nombrecliente', 'Tienda & Cía');
    p.store.setItem('nit', '800100');
    expect(customerLine(p.store)).toBe('Cliente: Tienda & Cía Nit: 800100');
  });

  // The order is textual, not numeric: `12` comes before `9` ascending. Descending is not the
  // ascending list reversed, since the two rows with 9 stay as loaded, giving b, c, a rather than
  // c, b, a.
  it('sorts the loaded rows by the text inside their cells, keeping equal ones in order', () => {
    const rows = [
      { Ped: '<h5>9</h5>', Obser: 'b' },
      { Ped: '<h5>12</h5>', Obser: 'a' },
      { Ped: '<h5>9</h5>', Obser: 'c' },
    ];
    expect(sortedRows(rows, 'Ped', 'asc').map((r) => r.Obser)).toEqual(['a', 'b', 'c']);
    expect(sortedRows(rows, 'Ped', 'desc').map((r) => r.Obser)).toEqual(['b', 'c', 'a']);
    // Cells without tags sort by their plain text; were they read as empty, all three would tie
    // and stay b, a, c.
    expect(sortedRows(rows, 'Obser', 'desc').map((r) => r.Obser)).toEqual(['c', 'b', 'a']);
  });
});
