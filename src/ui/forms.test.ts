// @vitest-environment happy-dom
import { render, type TemplateResult } from 'lit';
import { describe, expect, it } from 'vitest';
import {
  checkboxGroup,
  checkedValues,
  dateInput,
  radioGroup,
  radioValue,
  selectMenu,
  textArea,
  textInput,
} from './forms';

/**
 * A fresh, detached container for each test: lit keeps its render state per container, and the id
 * `f` can be reused without clashes.
 */
const host = () => document.createElement('div');

/** What the seller does to a field: a new value and the events the browser fires. */
function sellerSets(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, value: string): void {
  // Assigning a value from script fires no events, so both are sent by hand: the text fields
  // report through `input`, the date fields and the select through `change`.
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

function sellerTicks(box: HTMLInputElement): void {
  // For a radio this is meant for an unchecked one; checking it makes the browser uncheck the
  // others of its group.
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The label differs from the value ('a' gets 'La'), so a control that reported its label would
 * fail the comparisons.
 */
const choices = (...values: string[]) => values.map((value) => ({ value, label: `L${value}` }));

describe('a field keeps what the seller typed or picked over redraws', () => {
  type Follow = ((value: string) => void) | undefined;
  // Each row holds a name, a view, the first value and the seller's value. The text fields take
  // the callback as `onInput` and the others as `onChange`, the handlers that make a field
  // followed. Without a callback the handler is undefined and the field counts as not followed.
  const valueFields: [string, (value: string | undefined, follow?: Follow) => TemplateResult, string, string][] = [
    ['text', (value, follow) => textInput({ id: 'f', value, onInput: follow }), 'start', 'typed'],
    ['text area', (value, follow) => textArea({ id: 'f', value, onInput: follow }), 'start', 'typed'],
    [
      'month',
      (value, follow) => dateInput({ id: 'f', accuracy: 'month', value, onChange: follow }),
      '2026-03',
      '2026-01',
    ],
    [
      'day',
      (value, follow) => dateInput({ id: 'f', accuracy: 'day', value, onChange: follow }),
      '2026-03-02',
      '2026-01-15',
    ],
    [
      'select',
      (value, follow) => selectMenu({ id: 'f', options: choices('start', 'typed', 'other'), value, onChange: follow }),
      'start',
      'typed',
    ],
  ];

  it.each(valueFields)(
    '%s: a redraw with the value computed once leaves the seller’s value',
    (_, view, first, seller) => {
      const root = host();
      render(view(first), root);
      const field = root.querySelector<HTMLInputElement>('#f')!;
      expect(field.value).toBe(first);
      sellerSets(field, seller);
      // The value passed equals the one passed at the last draw, so nothing is written, although
      // the field now shows something else.
      render(view(first), root);
      render(view(first), root);
      expect(field.value).toBe(seller);
      // An undefined value is skipped before any comparison.
      render(view(undefined), root);
      expect(field.value).toBe(seller);
    },
  );

  it.each(valueFields)(
    '%s: a screen that follows the field shows what it sets on purpose',
    (_, view, first, seller) => {
      const root = host();
      let state = first;
      const follow = (value: string) => {
        state = value;
      };
      render(view(state, follow), root);
      const field = root.querySelector<HTMLInputElement>('#f')!;
      sellerSets(field, seller);
      expect(state).toBe(seller);
      // State and field already agree here, so this draw has nothing to write.
      render(view(state, follow), root);
      expect(field.value).toBe(seller);
      // Set back to the first value, with or without a draw since the seller's input.
      state = first;
      render(view(state, follow), root);
      expect(field.value).toBe(first);
      sellerSets(field, seller);
      state = first;
      // The last draw also passed the first value, so comparing with it would skip the write. A
      // followed field is compared with what it shows, and that is the seller's value.
      render(view(state, follow), root);
      expect(field.value).toBe(first);
    },
  );

  it('a select whose options arrive after the value shows that value, then keeps the seller’s pick', () => {
    const root = host();
    const view = (options: ReturnType<typeof choices>) => selectMenu({ id: 'f', options, value: '2' });
    // An empty select cannot take '2', but the binding remembers it as passed and will not write
    // it again. On the next draw the matching option's own `selected` attribute makes the choice.
    render(view([]), root);
    render(view(choices('1', '2', '3')), root);
    const select = root.querySelector<HTMLSelectElement>('#f')!;
    expect(select.value).toBe('2');
    sellerSets(select, '3');
    render(view(choices('1', '2', '3')), root);
    expect(select.value).toBe('3');
  });

  it('a radio group keeps the seller’s pick and shows a pick the screen makes', () => {
    const root = host();
    const view = (value: string) => radioGroup({ name: 'r', options: choices('a', 'b', 'c'), value });
    render(view('a'), root);
    sellerTicks(root.querySelector<HTMLInputElement>('input[value="b"]')!);
    // Each radio has its own binding, and all three get the same true or false as before, so none
    // is written.
    render(view('a'), root);
    expect(radioValue(root, 'r')).toBe('b');
    // Only 'a' and 'c' get a changed flag. 'b' is passed false again and is not written; it loses
    // its mark because checking 'c' clears the rest of the group.
    render(view('c'), root);
    expect(radioValue(root, 'r')).toBe('c');
  });

  it('a radio group the screen follows goes back to the pick the screen sets again', () => {
    const root = host();
    let state = 'a';
    const view = () =>
      radioGroup({
        name: 'r',
        options: choices('a', 'b'),
        value: state,
        onChange: (value) => {
          state = value;
        },
      });
    render(view(), root);
    sellerTicks(root.querySelector<HTMLInputElement>('input[value="b"]')!);
    expect(state).toBe('b');
    // No draw happens between the seller's pick and this reset, so 'a' is passed true twice
    // running. It is written only because its input currently shows false.
    state = 'a';
    render(view(), root);
    expect(radioValue(root, 'r')).toBe('a');
  });

  it('a check-box group keeps the seller’s ticks and shows ticks the screen sets', () => {
    const root = host();
    const view = (values: string[]) => checkboxGroup({ name: 'c', options: choices('a', 'b', 'c'), values });
    render(view(['a']), root);
    sellerTicks(root.querySelector<HTMLInputElement>('input[value="c"]')!);
    render(view(['a']), root);
    expect(checkedValues(root, 'c')).toEqual(['a', 'c']);
    render(view(['b']), root);
    // 'a' goes from true to false and 'b' from false to true, so both are written. 'c' was false
    // in each draw, so the seller's tick on it stays.
    expect(checkedValues(root, 'c')).toEqual(['b', 'c']);
  });
});

describe('a new list of choices carries no tick over by position', () => {
  // Neither view passes a value, so a tick in the result can only come from an input kept from the
  // first draw.
  it.each([
    ['check boxes', (options: ReturnType<typeof choices>) => checkboxGroup({ name: 'g', options })],
    ['radios', (options: ReturnType<typeof choices>) => radioGroup({ name: 'g', options })],
  ])('%s: the ticks of the last list stay with their own values', (_, view) => {
    const root = host();
    render(view(choices('P1', 'P2')), root);
    sellerTicks(root.querySelector<HTMLInputElement>('input[value="P1"]')!);
    // P1 moves from first to third place, and its input moves along because its key is still
    // `0:P1`. Reusing inputs by position would leave the tick on P7.
    render(view(choices('P7', 'P8', 'P1')), root);
    const ticked = Array.from(root.querySelectorAll<HTMLInputElement>('input'))
      .filter((input) => input.checked)
      .map((input) => input.value);
    expect(ticked).toEqual(['P1']);
  });

  it('a value that stands twice gives two inputs', () => {
    const root = host();
    // The keys become `0:P1`, `1:P1` and `0:P2`; the count in front keeps them distinct, as lit's
    // `repeat` needs.
    render(checkboxGroup({ name: 'g', options: choices('P1', 'P1', 'P2') }), root);
    expect(root.querySelectorAll('input')).toHaveLength(3);
  });
});
