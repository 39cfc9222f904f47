// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizedHtml } from './sanitize';

// Each table row pairs a markup string with the exact text expected back. Comparing whole strings
// also pins down how the result is rebuilt: style declarations keep their source order and are
// joined with "; ", and a style attribute with nothing left in it is omitted altogether.
describe('server markup sanitiser', () => {
  // A bare `&` sends the text through the parser, so it comes back serialised as `&amp;`. In the
  // `background:#ff4646;position:fixed;top:0` row the style splits into three declarations: the
  // first is renamed to `background-color`, and the other two are on neither property list.
  it.each([
    ['<span>2026-12-28</span>', '<span>2026-12-28</span>'],
    ['<h5>NO</h5>', '<h5>NO</h5>'],
    ['<b>Peña &amp; Hijos</b>', '<b>Peña &amp; Hijos</b>'],
    ['Peña & Hijos', 'Peña &amp; Hijos'],
    ['<font color="red">-5</font>', '<font color="red">-5</font>'],
    [
      '<span style="color:#fff; background-color: rgb(255, 70, 70)">x</span>',
      '<span style="color: #fff; background-color: rgb(255, 70, 70)">x</span>',
    ],
    [
      '<span style="background:#ff4646;position:fixed;top:0">x</span>',
      '<span style="background-color: #ff4646">x</span>',
    ],
    ['<div class="x" id="y" title="t">a<br>b</div>', '<div>a<br>b</div>'],
  ])('keeps formatting and colour: %s', (markup, expected) => {
    expect(sanitizedHtml(markup)).toBe(expected);
  });

  // The layout a graphic in a cell is drawn with: sized bars, boxes and small tables.
  it.each([
    [
      '<div style="width:60%;height:8px;background:#2e7d32"></div>',
      '<div style="width: 60%; height: 8px; background-color: #2e7d32"></div>',
    ],
    [
      '<div style="min-width:2em;max-width:100%;min-height:4px;max-height:1.5rem;display:inline-block"></div>',
      '<div style="min-width: 2em; max-width: 100%; min-height: 4px; max-height: 1.5rem; display: inline-block"></div>',
    ],
    [
      '<span style="padding:0 4px;margin:1px 2px 3px 4px;margin-left:0;padding-top:.5em">x</span>',
      '<span style="padding: 0 4px; margin: 1px 2px 3px 4px; margin-left: 0; padding-top: .5em">x</span>',
    ],
    [
      '<div style="border:1px solid #ccc;border-bottom:2px dashed rgb(0, 0, 0);border-left-color:red;border-radius:4px">x</div>',
      '<div style="border: 1px solid #ccc; border-bottom: 2px dashed rgb(0, 0, 0); border-left-color: red">x</div>',
    ],
    [
      '<span style="font-weight:700;font-size:9px;text-align:center;vertical-align:middle">x</span><b style="font-weight:bold">y</b>',
      '<span style="font-weight: 700; font-size: 9px; text-align: center; vertical-align: middle">x</span><b style="font-weight: bold">y</b>',
    ],
    [
      '<table style="width:100%"><thead><tr><th style="text-align:left">Fase</th></tr></thead><tbody><tr><td style="background:#d9d9d9">7</td></tr></tbody></table>',
      '<table style="width: 100%"><thead><tr><th style="text-align: left">Fase</th></tr></thead><tbody><tr><td style="background-color: #d9d9d9">7</td></tr></tbody></table>',
    ],
    ['<div style="WIDTH: 50% !important">x</div>', '<div style="width: 50%">x</div>'],
  ])('keeps the layout of a graphic: %s', (markup, expected) => {
    // A layout value may hold up to four tokens, so `1px 2px 3px 4px` passes whole and `1px solid
    // #ccc` counts as three. `border-radius` is not a listed property and disappears. For `WIDTH:
    // 50% !important` the name is lower-cased and the priority removed before the value is tested.
    expect(sanitizedHtml(markup)).toBe(expected);
  });

  // Elements go in two ways: `script` or `form` vanish with their content, while a link gives way
  // to its children, leaving 'Cliente'. The lone `td` survives because a template accepts table
  // cells without a surrounding table.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror="alert(1)">ok', 'ok'],
    ['<b onclick="alert(1)" onmouseover="x()">ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">Cliente</a>', 'Cliente'],
    ['<form action="/x"><input name="p"><button>Enviar</button></form>ok', 'ok'],
    ['<span style="color: expression(alert(1))">x</span>', '<span>x</span>'],
    ['<span style="background: url(javascript:alert(1))">x</span>', '<span>x</span>'],
    ['<font color="javascript:alert(1)">x</font>', '<font>x</font>'],
    ['<!-- <script>x</script> -->ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<td onclick="x()" colspan="2">7</td>', '<td>7</td>'],
    ['<div style="background:url(x)">x</div>', '<div>x</div>'],
    ['<div style="width:expression(alert(1));height:8px">x</div>', '<div style="height: 8px">x</div>'],
    ['<div style="width:javascript:alert(1)">x</div>', '<div>x</div>'],
    ['<div style="border:1px solid \\75rl(x)">x</div>', '<div>x</div>'],
    ['<div style="background:\\75rl(x);width:\\31 0px">x</div>', '<div>x</div>'],
    ['<div style="width:6/**/0%;height:8px/*x*/;margin:/**/0">x</div>', '<div>x</div>'],
    ['<div style="position:fixed;top:0;left:0;width:100%;z-index:9">x</div>', '<div style="width: 100%">x</div>'],
    ['<div style="posit\\69on:fixed;display:block">x</div>', '<div style="display: block">x</div>'],
    ['<div style="margin:-40px;margin-top:-1em;padding:1px -2px">x</div>', '<div>x</div>'],
    ['<div style="border:1px solid var(--x);width:calc(100% + 9px);height:attr(h)">x</div>', '<div>x</div>'],
    ['<div style="border-image:url(x) 30;background-image:url(x);behavior:url(x.htc)">x</div>', '<div>x</div>'],
    ['<div style="width:&quot;60%&quot;;height:\'8px\'">x</div>', '<div>x</div>'],
    ['<div style="display:block;-moz-binding:url(x)">x</div>', '<div style="display: block">x</div>'],
    [
      '<table background="x.png"><tbody><tr><td><a href="https://x.example">7</a></td></tr></tbody></table>',
      '<table><tbody><tr><td>7</td></tr></tbody></table>',
    ],
  ])('drops what is not allowed: %s', (markup, expected) => {
    // One bad token rejects its whole declaration but not its neighbours: `padding:1px -2px` is
    // lost because no sign is accepted, while `height:8px` outlives the `width` before it.
    // Comments, quotes and backslashes match no token either, so values are never unescaped or
    // repaired.
    expect(sanitizedHtml(markup)).toBe(expected);
  });

  // Broken nesting such as `<scr<script>` makes the exact output depend on how the parser
  // recovers, so these rows state only what must be absent.
  it.each([
    '<iframe src="https://evil.example"></iframe><frame src="x">ok',
    '<svg><script>alert(1)</script></svg>ok',
    '<object data="x"><embed src="y"></object><math><mi>x</mi></math>',
    '<scr<script>ipt>alert(1)</script>',
  ])('leaves no frame, script or embedded object of %s', (markup) => {
    // The pattern looks for a literal `<` before the name. Text that merely mentions a tag is
    // serialised with `&lt;` and would not match.
    expect(sanitizedHtml(markup)).not.toMatch(/<(?:script|iframe|frame|svg|object|embed|math)/i);
  });

  // Null and undefined become an empty string first, rather than the words 'null' or 'undefined',
  // and the empty fragment is returned before any parsing.
  it.each([null, undefined, ''])('draws nothing for %j', (value) => {
    expect(sanitizedHtml(value)).toBe('');
  });
});
