// Product pictures on the demo image host (`/images/stories/productos/gps/<code>.jpg`): a
// placeholder drawing with the product's name for every product of the catalogue; an unknown
// code has none. Expense types share the path and are answered first (routes/expenses.ts).
import type { DemoContext } from './context';

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** The picture of the product named by the file ("10003.jpg"), or undefined. */
export function productPicture(ctx: DemoContext, file: string): string | undefined {
  const match = /^(.+)\.jpg$/.exec(file);
  if (!match) return undefined;
  const hasProducts = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'productos'").get();
  if (!hasProducts) return undefined;
  const row = ctx.db.prepare('SELECT codigo, nombre FROM productos WHERE codigo = ? LIMIT 1').get(match[1]) as
    | { codigo: string; nombre: string }
    | undefined;
  if (!row) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <rect width="480" height="270" rx="18" fill="#fdf3dc"/>
  <rect x="190" y="40" width="100" height="110" rx="14" fill="#d9a81c"/>
  <text x="240" y="200" font-family="sans-serif" font-size="24" font-weight="700" fill="#3d2f08" text-anchor="middle">${escapeXml(row.nombre)}</text>
  <text x="240" y="236" font-family="sans-serif" font-size="18" fill="#6b5a2a" text-anchor="middle">Producto ${escapeXml(row.codigo)}</text>
</svg>`;
}
