// The app's logo mark, drawn inline so the hub's logo box needs no image file.
import { html, type TemplateResult } from 'lit';

/**
 * Returns a static template with no bindings. The box's fill finds its gradient through the id
 * `logo-grad`, which is looked up in the whole document, so the id must match in both places and
 * stay unique on the page. Shapes are placed in viewBox units, 220 by 64.
 */
export function logoMark(): TemplateResult {
  return html`<svg class="app-logo" viewBox="0 0 220 64" role="img" aria-label="Kavori">
    <defs>
      <linearGradient id="logo-grad" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2a6cb8" />
        <stop offset="1" stop-color="#144a8c" />
      </linearGradient>
    </defs>
    <rect x="2" y="6" width="52" height="52" rx="14" fill="url(#logo-grad)" />
    <path d="M18 18v28M18 32l16-14M22 29l13 17" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none" />
    <circle cx="44" cy="46" r="5" fill="#e8bb30" />
    <text x="66" y="43" font-family="system-ui, sans-serif" font-size="28" font-weight="700" fill="#144a8c">Kavori</text>
  </svg>`;
}
