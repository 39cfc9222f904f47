/*
 * Pins the four draft configurations as literal tables, so that a change to one kind shows up
 * beside the others. Two kinds are built by spreading another one, the modification from the order
 * and the warranty from the return, and a change to a base reaches the derived kind unless that
 * kind overrides the member. The tables therefore spell out inherited values as well. The last
 * group runs the text builders of each kind on one sample product, with its stock split by
 * `splitStock`.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_KINDS, MODIFICATION_DRAFT, ORDER_DRAFT, RETURN_DRAFT, typedLineFields, WARRANTY_DRAFT } from './kinds';
import { splitStock } from './product';

/**
 * This order fixes the order of the rows in every expected table below: order, modification,
 * return, warranty.
 */
const kinds = [ORDER_DRAFT, MODIFICATION_DRAFT, RETURN_DRAFT, WARRANTY_DRAFT] as const;

describe('the four kinds', () => {
  it('are the four pages', () => {
    // Object keys come back in insertion order, so reordering the entries of `DRAFT_KINDS` fails
    // here as well as adding or removing one.
    expect(Object.keys(DRAFT_KINDS)).toEqual([
      'formpedido',
      'formmodificarpedidodet',
      'formdevolucion2',
      'formgarantia',
    ]);
    // The key and the `page` member are written separately; a derived kind that forgot to override
    // `page` would carry the name of its base.
    for (const [page, kind] of Object.entries(DRAFT_KINDS)) expect(kind.page).toBe(page);
  });

  it('name the endpoint of each verb, none where the kind lacks the verb', () => {
    // The position in this list is the column in each expected row, so a new verb needs a new
    // entry at the same place in all four.
    const verbs = ['add', 'change', 'delete', 'save', 'cancel', 'grid', 'search', 'reference'] as const;
    // A verb without a file becomes null, which keeps the columns aligned. The spread is shallow:
    // the modification's own `files` object replaces the order's entirely, so the order's delete
    // and cancel endpoints do not carry over.
    expect(kinds.map((kind) => verbs.map((verb) => kind.files[verb] ?? null))).toEqual([
      [
        'ajaxasignarproductov2.php',
        'ajaxmodificarpedidov2.php',
        'ajaxborrarproductov2.php',
        'ajaxcrearpedidov2.php',
        'ajaxcancelarpedidov2.php',
        'ajaxcrearjsonv2.php',
        'ajaxbuscarprov2.php',
        'ajaxbuscarbodegav2.php',
      ],
      [
        'ajaxasignarproductomodv2.php',
        'ajaxmodificarpedidomodv2.php',
        null,
        'ajaxcrearpedidomodv2.php',
        null,
        'ajaxcrearjsonmoddetv2.php',
        'ajaxbuscarprov2.php',
        'ajaxbuscarcondicionpagov2.php',
      ],
      [
        'ajaxasignarproductodevv2.php',
        'ajaxmodificarpedidodevv2.php',
        'ajaxborrarproductodevv2.php',
        'ajaxcrearpedidodevv2.php',
        'ajaxcancelarpedidodevv2.php',
        'ajaxcrearjsondevv2.php',
        'ajaxbuscarprogarv2.php',
        'ajaxbuscarmotv2.php',
      ],
      [
        'ajaxasignarproductogarv2.php',
        'ajaxmodificarpedidogarv2.php',
        // The claim deletes through the order's endpoint.
        'ajaxborrarproductov2.php',
        'ajaxcrearpedidogarv2.php',
        'ajaxcancelarpedidogarv2.php',
        'ajaxcrearjsongarv2.php',
        'ajaxbuscarprogarv2.php',
        null,
      ],
    ]);
  });

  it('post their forms with the fields in document order', () => {
    // Of each grid query pair only the posted name is kept, not the second element that goes with
    // it. Order counts: the return sends `vend, cli, sucu` where the order sends `vend, sucu,
    // cli`.
    expect(kinds.map((kind) => [kind.header, kind.line, kind.gridQuery.map(([field]) => field)])).toEqual([
      [
        ['latitud', 'longitud', 'cli', 'suc', 'vend', 'obs', 'bodega', 'plazo', 'des3'],
        ['cliente', 'sucursal', 'vendedor', 'producto', 'cajas', 'unidades', 'descuento1', 'descuento2'],
        ['vend', 'sucu', 'cli'],
      ],
      [
        ['pedido', 'cli', 'vend', 'obs', 'plazo', 'des3'],
        ['cliente', 'sucursal', 'vendedor', 'producto', 'cajas', 'unidades', 'descuento1', 'descuento2'],
        ['pedido', 'vend', 'cli'],
      ],
      [
        ['latitud', 'longitud', 'cli', 'suc', 'vend', 'obs', 'des3', 'motivo'],
        ['cliente', 'sucursal', 'vendedor', 'producto', 'cajas', 'unidades', 'descuento1', 'descuento2'],
        ['vend', 'cli', 'sucu'],
      ],
      [
        ['latitud', 'longitud', 'cli', 'suc', 'vend', 'plazo', 'obs'],
        ['cliente', 'sucursal', 'vendedor', 'producto', 'factura', 'cajas', 'unidades', 'motivogarantia'],
        ['vend', 'sucu', 'cli'],
      ],
    ]);
    for (const kind of kinds) {
      // Visible fields are fields of their form, in the form's order.
      const header = kind.headerInputs.map((input) => input.field);
      // Filtering the form's own list yields the visible fields in form order, so equality fails
      // for a field the form lacks, a repeated one or a swapped pair. For the warranty the filter
      // gives `plazo, obs`, and its inputs must be listed that way round.
      expect(header).toEqual(kind.header.filter((field) => header.includes(field)));
      const line = kind.lineInputs.map((input) => input.field);
      // Same check for the line form; the order shows one of its eight fields, so both sides are
      // just `unidades`.
      expect(line).toEqual(kind.line.filter((field) => line.includes(field)));
    }
  });

  it('keep their header values in the keys of their own fields only', () => {
    // A kind keeps a value only if its header form has the field: the return has no `plazo` and
    // the warranty no `des3`, so those pairs are absent.
    expect(kinds.map((kind) => kind.keptKeys.map(([key, field]) => `${key}←${field}`))).toEqual([
      ['observacion←obs', 'descuento←des3', 'plazo←plazo'],
      ['observacion←obs', 'descuento←des3', 'plazo←plazo'],
      ['observacion←obs', 'descuento←des3'],
      ['observacion←obs', 'plazo←plazo'],
    ]);
  });

  it('differ in their texts, buttons and behaviour as a table', () => {
    // Texts are compared to the character, including the blank that ends each question and heading
    // prefix. `search` is reduced to its kind, so the minimum length and the delay are not
    // compared here.
    expect(
      kinds.map((k) => ({
        title: k.title,
        heading: k.headingPrefix,
        buttons: k.buttons,
        texts: k.texts,
        leaveTo: k.leaveTo,
        dialogs: k.dialogs,
        busy: k.busy,
        failures: k.failures,
        search: k.search.kind,
        stock: k.stockCheck,
        position: k.position,
        lock: k.exportLock,
      })),
    ).toEqual([
      {
        title: 'Registrar Venta',
        heading: 'Pedido: ',
        buttons: { save: 'Enviar', cancel: 'Canc..', delete: true },
        texts: {
          saveQuestion: '¿Desea guardar el Pedido? ',
          saved: 'Pedido Guardado',
          cancelQuestion: '¿Desea Cancelar el Pedido? ',
          cancelled: 'Pedido Cancelado',
        },
        leaveTo: 'formmenubuscarcliente',
        dialogs: 'pages',
        busy: false,
        failures: 'unguarded',
        search: 'button',
        stock: true,
        position: true,
        lock: false,
      },
      {
        title: 'Módificar',
        heading: 'Pedido: ',
        buttons: { save: 'Guardar', cancel: 'Cancelar', delete: false },
        texts: {
          saveQuestion: '¿Desea guardar la Modificación? ',
          saved: 'Pedido Modificado',
          cancelQuestion: '¿Desea Cancelar la Modificación? ',
          cancelled: 'Modificación Cancelada',
        },
        leaveTo: 'formmodificarpedido',
        dialogs: 'pages',
        busy: false,
        failures: 'unguarded',
        search: 'button',
        stock: true,
        position: false,
        lock: true,
      },
      {
        title: 'Registrar Garantia',
        heading: 'Devolución: ',
        buttons: { save: 'Guar..', cancel: 'Canc..', delete: true },
        texts: {
          saveQuestion: '¿Desea guardar la Devolución? ',
          saved: 'Devolucion Guardada',
          cancelQuestion: '¿Desea Cancelar la Devolución? ',
          cancelled: 'Devolución Cancelada',
          deleted: 'Producto Borrado',
        },
        leaveTo: 'formmenubuscarcliente',
        dialogs: 'popups',
        busy: true,
        failures: 'guarded',
        search: 'delayed',
        stock: false,
        position: true,
        lock: false,
      },
      {
        title: 'Registrar Garantia',
        heading: 'Pedido: ',
        buttons: { save: 'Envíar', cancel: 'Canc..', delete: true },
        texts: {
          saveQuestion: '¿Desea guardar el Pedido? ',
          saved: 'Pedido Guardado',
          cancelQuestion: '¿Desea Cancelar el Pedido? ',
          cancelled: 'Pedido Cancelado',
          deleted: 'Producto Borrado',
        },
        leaveTo: 'formmenubuscarcliente',
        dialogs: 'popups',
        busy: true,
        failures: 'guarded',
        search: 'delayed',
        stock: true,
        position: true,
        lock: false,
      },
    ]);
  });

  it('empty the typed fields at a tap, never the identity or the invoice', () => {
    // The result follows the order of `line`, not of the visible inputs: the order lists `cajas`
    // and both discounts although its form shows only `unidades`. The warranty's `factura` is
    // filtered out and so keeps its value.
    expect(kinds.map(typedLineFields)).toEqual([
      ['cajas', 'unidades', 'descuento1', 'descuento2'],
      ['cajas', 'unidades', 'descuento1', 'descuento2'],
      ['cajas', 'unidades', 'descuento1', 'descuento2'],
      ['cajas', 'unidades', 'motivogarantia'],
    ]);
  });
});

describe('result items and add dialog headings (stock 25, packing size 12)', () => {
  // The order and the modification print `unidades` after EXISTENCIA, the return prints
  // `existencia`; both are 25 here.
  const product = {
    codigo: '000123',
    nombre: 'Arroz',
    existencia: '25',
    embalaje: '12',
    unidades: '25',
    cajas: '2',
    bodega: 'FV-1',
    precio: '1190',
    preciosiniva: '1000',
    oferta: '190',
    descuento1: '5',
    descuento2: '2',
  };
  // 25 pieces at 12 to the box are 2 boxes and 1 loose unit, shown in the headings as `(C:2)
  // (U:1)`.
  const stock = splitStock(product.existencia, product.embalaje);
  // Joins the parts of a line in display order, which loses the bold and strong marks; the last
  // test checks those.
  const plain = (lines: ReturnType<typeof ORDER_DRAFT.resultLines>) =>
    lines.map((l) => `${l.text}${l.bold ?? ''}${l.after ?? ''}`);

  it.each([
    [
      'order',
      ORDER_DRAFT,
      ['EXISTENCIA: 25 BODEGAS: FV-1 ', 'PRECIO: $1190 PRE SIN IVA: $1000 CODIGO:   123'],
      ['000123 Arroz', 'Existencia:1', '', 'Precio -iva 1000'],
    ],
    [
      'modification',
      MODIFICATION_DRAFT,
      ['EXISTENCIA: 25', 'PRECIO: $1190 PRE SIN IVA: $1000 CODIGO:   123'],
      ['000123 Arroz (C:2) (U:1)', 'Precio -iva 1000 Ofer 190 Bod FV-1'],
    ],
    ['return', RETURN_DRAFT, ['EXISTENCIA: 25 DESCUENTOS: 5,2', 'PRECIO: $1190 CODIGO:   123'], ['000123 Arroz']],
    [
      'warranty',
      WARRANTY_DRAFT,
      ['CAJ: 2 UND: 25 FAC: FV-1', 'PRECIO: $1190 PRE SIN IVA: $1000 CODIGO:   123'],
      ['000123 Arroz (C:2) (U:1)', 'Precio -iva Fac FV-1'],
    ],
  ])('%s', (_name, kind, lines, heading) => {
    // The code is passed in already padded: `CODIGO: ` ends in one blank and `  123` starts with
    // two, hence the three blanks expected.
    expect(plain(kind.resultLines(product, '  123'))).toEqual(lines);
    // The order's heading uses only the loose units of the split, so it says 1 rather than 25, and
    // its empty string is a blank line. The return ignores the split.
    expect(kind.addHeading(product, stock)).toEqual(heading);
  });

  it('put the code, and on the claims the first line part, in bold', () => {
    // `strong` marks a whole line while `bold` holds a separate piece of text, so the order's
    // first line has the mark but no bold part.
    expect(ORDER_DRAFT.resultLines(product, '  123').map((l) => [l.strong ?? false, l.bold])).toEqual([
      [true, undefined],
      [false, '  123'],
    ]);
    // The empty `text` lets the line start in bold. The invoice after FAC is read from the
    // product's `bodega` member.
    expect(WARRANTY_DRAFT.resultLines(product, '  123')[0]).toEqual({
      text: '',
      bold: 'CAJ: 2 UND: 25',
      after: ' FAC: FV-1',
    });
  });
});
