/*
 * Exercises the order check from stored lines through to its message, and the address selects of
 * the complement page. Before each test a new in-memory platform gets one open order, a set of
 * presentations and a high credit limit, so a test changes only what its case needs. The multiple
 * cases go through the database and the key-value store, while most warning cases call the pure
 * check with hand-made groups. The expected texts are written out in full, so a changed character
 * in a message fails a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { SqlValue } from '../../platform/types';
import { ORDERS } from '../../documents/kinds';
import { loadLines, openOrCreate } from '../../documents/store';
import { orderValue } from './catalogue';
import { checkCurrentOrder, checkOrder, LINE_ENTRY_CHECK, loadPresentationGroups } from './check';
import { DEFAULT_ADDRESS, loadAddressChoices } from './complement';
import { insertOrderLines, insertPresentations, lineEntryPlatform, pickCustomer, sqlOf } from './testing';

let p: MemoryPlatform;
let pedido: number;

/**
 * The template adds the "$" before both amounts here, whereas the overdue balance arrives with its
 * own. The two closing line breaks separate this paragraph from an overdue warning that follows
 * it.
 */
const CREDIT =
  'El pedido se guardará y se enviará; pero posiblemente quede bloqueado porque el valor del pedido: $1.500 es superior al cupo disponible: $1.000\n\n';
const OVERDUE = 'El pedido se guardará y se enviará;pero posiblemente quede bloqueado por saldo vencido: $250.000';

/**
 * Sets the four context keys the warnings read. A null removes the key instead of storing a text,
 * because an absent limit and an empty one differ: absent means no limit, empty means a limit of
 * 0.
 */
function credit(cuposinformato: string | null, bloqueomora = '0') {
  const keys: Record<string, string | null> = {
    cuposinformato,
    cupodisponible: '1.000',
    bloqueomora,
    saldovencido: '$250.000',
  };
  for (const [key, value] of Object.entries(keys)) {
    if (value === null) p.store.removeItem(key);
    else p.store.setItem(key, value);
  }
}

beforeEach(async () => {
  p = await lineEntryPlatform();
  // The order has to be opened before lines are inserted, since they are filed under its number,
  // and the check later finds the same order through the `pedido` key.
  pedido = (await openOrCreate(p, ORDERS)).pedido;
  await insertPresentations(p, [
    ['1', 'C12', 12, 'ASEO', 'CAJA X12'],
    ['2', 'P6', 6, 'BEBIDAS', 'PAQUETE X6'],
    ['3', 'Z0', 0, 'OTRA', 'SIN MULTIPLO'],
    ['4', 'NN', 'doce', 'OTRA', 'NO NUMERO'],
    // The same code under a second product line: each order line still counts once.
    ['5', 'C12', 12, 'ALIMENTOS', 'CAJA X12'],
  ]);
  // A limit far above the order values and no overdue block keep both warnings out of the multiple
  // cases, so an unblocked result there has no message.
  credit('1000000');
});

/**
 * Builds the expected block paragraph independently of LINE_ENTRY_CHECK, so that a change to the
 * screen's wording shows up as a failure.
 */
const paragraph = (linea: string, presentacion: string, add: string, remove: string) =>
  `A la línea: ${linea} de: ${presentacion}\nDebe sumarle minimo: ${add} o restarle minimo: ${remove} unds\n\n`;

describe('presentation-multiple check', () => {
  // Lines are summed per presentation code before the remainder is taken. 5 + 4 = 9 leaves 9 over
  // a multiple of 12, so 3 must be added or 9 removed; 5 + 7 = 12 leaves nothing. A multiple that
  // is 0 or not a number skips its group, and a line whose code is null or unknown drops out in
  // the join. Units may be fractional: 2.5 against 6 gives 3.5 and 2.5.
  it.each<[string, [string, SqlValue, SqlValue][], string | undefined]>([
    [
      '5 and 4 of a multiple of 12',
      [
        ['1', 5, 'C12'],
        ['2', 4, 'C12'],
      ],
      paragraph('ASEO', 'CAJA X12', '3', '9'),
    ],
    [
      '5 and 7 of a multiple of 12',
      [
        ['1', 5, 'C12'],
        ['2', 7, 'C12'],
      ],
      undefined,
    ],
    [
      'two presentations out of step, by ascending code',
      [
        ['1', 7, 'P6'],
        ['2', 13, 'C12'],
      ],
      paragraph('ASEO', 'CAJA X12', '11', '1') + paragraph('BEBIDAS', 'PAQUETE X6', '5', '1'),
    ],
    [
      'a multiple of 0 or not a number',
      [
        ['1', 5, 'Z0'],
        ['2', 5, 'NN'],
      ],
      undefined,
    ],
    [
      'lines without a presentation, offer lines too',
      [
        ['1', 5, 'XX'],
        ['1:9', 1, null],
      ],
      undefined,
    ],
    ['a fractional sum', [['1', 2.5, 'P6']], paragraph('BEBIDAS', 'PAQUETE X6', '3.5', '2.5')],
    ['no lines', [], undefined],
  ])('%s', async (_case, lines, blockedParagraphs) => {
    await insertOrderLines(p, pedido, lines);
    const result = await checkCurrentOrder(p, orderValue(await loadLines(p, ORDERS, pedido)));
    if (blockedParagraphs === undefined) {
      // A passing check returns both flags as false, not undefined; toEqual treats an undefined
      // message like a missing one.
      expect(result).toEqual({ blocked: false, message: undefined, credit: false, overdue: false });
    } else {
      // A blocked result must carry no credit or overdue flag, because the check returns before it
      // looks at either.
      expect(result).toEqual({ blocked: true, message: `Pedido Bloqueado:\n${blockedParagraphs}` });
    }
  });

  // C12 stands in two presentation rows, yet 5 + 4 must give 9 units and the values of row "1".
  // Joining both rows would give 18.
  it('groups the lines of the current order only, with the presentation values of the first row', async () => {
    await insertOrderLines(p, pedido, [
      ['1', 5, 'C12'],
      ['2', 4, 'C12'],
    ]);
    // A line of another order with the same code: without the filter on the order number the group
    // would hold 109 units.
    await insertOrderLines(p, pedido + 1, [['1', 100, 'C12']]);
    expect(await loadPresentationGroups(p)).toEqual([
      expect.objectContaining({ codigo: 'C12', unidades: 9, valor: 12, linea: 'ASEO', id: '1' }),
    ]);
  });
});

describe('credit and overdue warnings', () => {
  // The number is what gets compared with the limit; the display text only goes into the warning.
  const value = { value: 1500, display: '1.500' };

  // The comparison is strict: 1500 against a limit of 1500 passes, against 1499.99 it warns. A
  // limit that cannot be read as a number, such as "$1.000", counts as no limit.
  it.each<[string, string | null, string, string | undefined, boolean, boolean]>([
    ['above the credit and overdue', '1000', '1', CREDIT + OVERDUE, true, true],
    ['above the credit', '1499.99', '0', CREDIT, true, false],
    ['overdue only', '1500', '1', OVERDUE, false, true],
    ['neither', '1500', '0', undefined, false, false],
    ['an empty credit counts as 0', '', '0', CREDIT, true, false],
    ['a credit key that is no number never warns', '$1.000', '0', undefined, false, false],
    ['an absent credit key never warns', null, '0', undefined, false, false],
  ])('%s', (_case, cuposinformato, bloqueomora, warnings, overCredit, overdue) => {
    credit(cuposinformato, bloqueomora);
    // With no groups nothing can block, so only the warnings decide the result. The limit is read
    // back from the store to let the absent key arrive as null.
    const result = checkOrder([], value, {
      cuposinformato: p.store.getItem('cuposinformato'),
      cupodisponible: '1.000',
      bloqueomora,
      saldovencido: '$250.000',
    });
    expect(result).toEqual({
      blocked: false,
      message: warnings === undefined ? undefined : `Pedido Bloqueado:\n${warnings}`,
      credit: overCredit,
      overdue,
    });
  });

  // A limit of 0 and the overdue flag would each raise a warning, but 5 units against 12 block
  // first and the message holds the block paragraph alone.
  it('gives no warning to a blocked order', () => {
    const groups = [
      { codigo: 'C12', unidades: 5, valor: 12, linea: 'L', presentacion: 'P', id: '1', unidadpedida: '' },
    ];
    expect(
      checkOrder(groups, value, { cuposinformato: '0', cupodisponible: '', bloqueomora: '1', saldovencido: '' }),
    ).toEqual({
      blocked: true,
      message: `Pedido Bloqueado:\n${paragraph('L', 'P', '7', '5')}`,
    });
  });

  // Both groups are 5 units into a multiple of 12, so only the exemption keeps C19 out of the
  // message. The spread supplies the warning texts that the options type requires.
  it('runs with another screen’s exempt groups and texts', () => {
    const groups = [
      { codigo: 'C19', unidades: 5, valor: 12, linea: 'L', presentacion: 'P', id: 'C19', unidadpedida: 'CJ X 12' },
      { codigo: 'C12', unidades: 5, valor: 12, linea: 'L', presentacion: 'P', id: '7', unidadpedida: 'CJ X 12' },
    ];
    const result = checkOrder(
      groups,
      value,
      { cuposinformato: '0', cupodisponible: '0', bloqueomora: '0', saldovencido: '' },
      {
        ...LINE_ENTRY_CHECK,
        exempt: (group) => group.id === 'C19',
        paragraph: (group, add, remove) => `${String(group.unidadpedida)} ${add}/${remove}\n`,
      },
    );
    expect(result).toEqual({ blocked: true, message: 'Pedido Bloqueado:\nCJ X 12 7/5\n' });
  });
});

describe('address selects', () => {
  // Type "X" is neither known kind, and lands in the shipping select because everything except "B"
  // does. The row of customer 900200 must appear in neither.
  it('puts "Predeterminada" first, billing addresses in one select and the others in the second, in stored order', async () => {
    const sql = sqlOf(p);
    for (const row of [
      ['800100', 'E', 'Cra 1', 'Envío: Cra 1'],
      ['800100', 'B', 'Cl 10', 'Facturación: Cl 10'],
      ['900200', 'B', 'Cl 99', 'Otro cliente'],
      ['800100', 'X', 'Bodega 3', 'Bodega 3'],
    ]) {
      await sql('INSERT INTO direccionescliente VALUES (?, ?, ?, ?)', row);
    }
    expect(await loadAddressChoices(p)).toEqual({
      billing: [DEFAULT_ADDRESS, { value: 'Cl 10', text: 'Facturación: Cl 10' }],
      shipping: [DEFAULT_ADDRESS, { value: 'Cra 1', text: 'Envío: Cra 1' }, { value: 'Bodega 3', text: 'Bodega 3' }],
    });
    // The customer is read from the store at each call, so switching to one without addresses
    // leaves just the default choice in both selects.
    pickCustomer(p.store, '700700', '1');
    expect(await loadAddressChoices(p)).toEqual({ billing: [DEFAULT_ADDRESS], shipping: [DEFAULT_ADDRESS] });
    // The expectations above compare with the constant itself and would follow any change to it;
    // this pins its actual value.
    expect(DEFAULT_ADDRESS).toEqual({ value: '', text: 'Predeterminada' });
  });
});
