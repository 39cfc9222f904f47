/*
 * Checks the flat and the nested form encoders against bodies written out by hand, including
 * order, blanks and absent values.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields, encodeNested } from './form';

describe('form encoding', () => {
  it('keeps the listed order and sends absent values empty', () => {
    // `&` and `=` inside the password must be escaped, or they would split the field.
    expect(
      encodeFields([
        ['usuario', '1001'],
        ['password', 'a b&c=d'],
        ['version', null],
        ['imei', undefined],
      ]),
    ).toBe('usuario=1001&password=a+b%26c%3Dd&version=&imei=');
  });

  it('encodes nested lists with bracketed indices in member order', () => {
    const body = encodeNested({
      uuid: 'x',
      pedidos: { pedidos: [{ id: 7, cliente: 'Á', productos: [{ codigo: 'P 1', peso: null }] }] },
    });
    // Decoding makes the brackets readable but leaves "+" alone, so 'P 1' shows as `P+1`.
    expect(decodeURIComponent(body)).toBe(
      'uuid=x&pedidos[pedidos][0][id]=7&pedidos[pedidos][0][cliente]=Á&pedidos[pedidos][0][productos][0][codigo]=P+1&pedidos[pedidos][0][productos][0][peso]=',
    );
  });
});
