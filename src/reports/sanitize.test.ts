// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sanitizedHtml } from './sanitize';

// The expected texts are serialised DOM, so a bare ampersand comes back escaped and kept style
// declarations come back as property, colon, space and value, joined by a semicolon and a space.
describe('server markup sanitiser', () => {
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
    // Exact equality also checks the removals: `background` returns as `background-color`, while
    // `position`, `top`, class, id and title are gone.
    expect(sanitizedHtml(markup)).toBe(expected);
  });

  // Elements in DROPPED vanish with their content, so the form case leaves `ok`. Links and tables
  // are unwrapped instead, which is why `Cliente` and `7` survive.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror="alert(1)">ok', 'ok'],
    ['<b onclick="alert(1)" onmouseover="x()">ok</b>', '<b>ok</b>'],
    ['<a href="javascript:alert(1)">Cliente</a>', 'Cliente'],
    ['<form action="/x"><input name="p"><button>Enviar</button></form>ok', 'ok'],
    ['<span style="color: expression(alert(1))">x</span>', '<span>x</span>'],
    ['<span style="background: url(javascript:alert(1))">x</span>', '<span>x</span>'],
    ['<font color="javascript:alert(1)">x</font>', '<font>x</font>'],
    ['<table><tr><td>7</td></tr></table>', '7'],
    ['<!-- <script>x</script> -->ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
  ])('drops what is not allowed: %s', (markup, expected) => {
    expect(sanitizedHtml(markup)).toBe(expected);
  });

  // Only the absence of the tags is checked; loose text such as `ok` may remain.
  it.each([
    '<iframe src="https://evil.example"></iframe><frame src="x">ok',
    '<svg><script>alert(1)</script></svg>ok',
    '<object data="x"><embed src="y"></object><math><mi>x</mi></math>',
    '<scr<script>ipt>alert(1)</script>',
  ])('leaves no frame, script or embedded object of %s', (markup) => {
    expect(sanitizedHtml(markup)).not.toMatch(/<(?:script|iframe|frame|svg|object|embed|math)/i);
  });

  // All three take the early return for empty text, so null and undefined do not turn into words.
  it.each([null, undefined, ''])('draws nothing for %j', (value) => {
    expect(sanitizedHtml(value)).toBe('');
  });
});
