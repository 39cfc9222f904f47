// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { MemoryDialogs, MemoryStore } from '../platform/memory';
import { HIDDEN_DETAILS } from './order-states';
import { drillDown } from './report-page';
import { laidTable } from './report-table';

describe('laid-out report tables', () => {
  it('server values through the sanitiser, own labels as text, spans, spacers, taps and data', () => {
    const host = document.createElement('div');
    const tapped: string[] = [];
    render(
      laidTable({ id: 't', heads: ['A', 'B'] }, [
        { kind: 'head', cells: [{ label: '<b>TOTAL</b>' }, { value: '<b style="color:red" onclick="x()">9</b>' }] },
        { kind: 'tinted', cells: [{ value: 'x<script>window.bad = 1</script>y', span: 2, suffix: '%' }] },
        { kind: 'blank', cells: [{}, {}] },
        {
          kind: 'total',
          color: '#C03E0F',
          cells: [
            { value: 'N', data: { nit: '900' }, onTap: () => tapped.push('900') },
            { value: 5, align: 'right' },
          ],
        },
      ]),
      host,
    );
    const rows = host.querySelectorAll('tbody tr');
    expect(Array.from(rows).map((row) => row.className)).toEqual(['is-head', 'is-tinted', 'is-blank', 'is-total']);
    // A `label` is drawn as plain text, so its tags stay readable characters, while a `value` is
    // parsed as markup and loses what the sanitiser does not allow.
    expect(rows[0].children[0].textContent).toBe('<b>TOTAL</b>');
    // The style comes back rewritten with a space after the colon, so the expected text differs
    // from the 'color:red' that was passed in.
    expect(rows[0].children[1].innerHTML).toContain('<b style="color: red">9</b>');
    expect(rows[0].innerHTML).not.toContain('onclick');
    expect(rows[1].children[0].getAttribute('colspan')).toBe('2');
    // The script element goes together with its content, which joins x and y; the suffix follows
    // the value.
    expect(rows[1].textContent?.trim()).toBe('xy%');
    expect(rows[1].innerHTML).not.toContain('script');
    // The two empty cells of a blank row are drawn as one spacer cell across both columns.
    expect(rows[2].children[0].getAttribute('colspan')).toBe('2');
    const cell = rows[3].children[0] as HTMLElement;
    expect(cell.dataset.nit).toBe('900');
    cell.click();
    // This cell has no `onTap`, so the click must add nothing to the list, which still holds the
    // single entry of the first cell.
    (rows[3].children[1] as HTMLElement).click();
    expect(tapped).toEqual(['900']);
    // Only the presence of a colour is checked, because a DOM may report a hex colour in another
    // notation.
    expect((rows[3] as HTMLElement).style.color).toBeTruthy();
    expect(rows[3].children[1].className).toBe('is-right');
  });
});

describe('detail actions the order-state pages bind to buttons they do not show', () => {
  it.each(Object.entries(HIDDEN_DETAILS))(
    '%s writes its drill key from the selected row and opens its target',
    async (_page, step) => {
      const store = new MemoryStore();
      const opened: string[] = [];
      // A step does not name the column its key comes from, so the test picks it: Pedido for the
      // state page's grid, Ped for the phase histories.
      const keyColumn = step.key === 'pedidofase' ? 'Pedido' : 'Ped';
      await drillDown(step, keyColumn, () => ({ [keyColumn]: '<span>61007</span>' }), {
        store,
        dialogs: new MemoryDialogs(),
        open: (page) => opened.push(page),
      });
      // The selected cell holds markup, yet the stored key must be its bare text, since the next
      // level sends the key to the server.
      expect(store.getItem(step.key)).toBe('61007');
      expect(opened).toEqual([step.target]);
    },
  );
});
