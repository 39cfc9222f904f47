// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { divider, entry, listView } from './list';
import { quitaractivo, tabBar } from './page';

describe('list view filter', () => {
  it('hides entries without the text (case and accents ignored) and dividers left empty', () => {
    const host = document.createElement('div');
    render(
      listView(
        [
          divider('Aceites'),
          entry({ text: 'Aceite de Girasol' }),
          entry({ text: 'Aceite de Oliva' }),
          divider('Lácteos'),
          entry({ text: 'Leche Entera', filterText: 'leche 2001' }),
          entry({ text: 'Queso <b>Campesino</b>' }),
        ],
        { filter: { placeholder: 'Filtrar' } },
      ),
      host,
    );
    const input = host.querySelector<HTMLInputElement>('input[type="search"]')!;
    // Reads the `hidden` property that `applyFilter` sets, so no layout or style sheet is
    // involved. Whitespace is collapsed because the templates' own line breaks and indentation are
    // part of `textContent`.
    const visible = () =>
      Array.from(host.querySelectorAll<HTMLElement>('.ui-listview > li'))
        .filter((li) => !li.hidden)
        .map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    const type = (text: string) => {
      // The value must be set before the event is sent, since the handler reads it from the input.
      // Dispatching runs the handler synchronously, so `visible()` can be called straight after.
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };

    type('OLIVA');
    expect(visible()).toEqual(['Aceites', 'Aceite de Oliva']);
    type('lacteos');
    expect(visible()).toEqual([]); // a divider's own text does not match
    // Found only through `filterText`, which replaces the visible text in the match; its divider
    // stays because an entry below it is shown.
    type('2001');
    expect(visible()).toEqual(['Lácteos', 'Leche Entera']);
    type('<b>');
    expect(visible()).toEqual(['Lácteos', 'Queso <b>Campesino</b>']); // markup shown as text
    type('');
    // Two dividers and four entries, including those hidden by the earlier queries.
    expect(visible()).toHaveLength(6);
  });
});

describe('quitaractivo', () => {
  it('removes the tap highlight from every activeOnce item but keeps the current tab marked', () => {
    const host = document.createElement('div');
    // Unlike the list test, this one attaches its host to the document, so it is removed again at
    // the end.
    document.body.append(host);
    render(tabBar([{ label: 'Buscar', current: true }, { label: 'Ruteros' }, { label: 'Ver Listado' }]), host);
    const tabs = Array.from(host.querySelectorAll<HTMLButtonElement>('.ui-tab'));
    expect(tabs.every((tab) => tab.classList.contains('activeOnce'))).toBe(true);
    tabs.forEach((tab) => {
      tab.dispatchEvent(new Event('pointerdown'));
    });
    expect(host.querySelectorAll('.ui-btn-active')).toHaveLength(3);
    quitaractivo();
    expect(host.querySelectorAll('.ui-btn-active')).toHaveLength(0);
    expect(tabs[0].classList.contains('is-current')).toBe(true);
    host.remove();
  });
});
