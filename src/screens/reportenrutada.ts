// A fixed mock-up of routing: four named rows with their sequence and two buttons that do nothing.
import '../reports/statistics.css';
import './customers.css';
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { button, buttonRow, headerBar, page, renderScreen, textInput } from '../ui';

/**
 * The position in this list gives each field both its id and its starting number: 'Supermercado El
 * Ahorro', at index 1, becomes maqueta-2 with the value 2. Reordering the names therefore
 * renumbers the rows.
 */
const MOCK_ROWS = ['Tienda La Esquina', 'Supermercado El Ahorro', 'Droguería Central', 'Panadería San José'];

export default defineScreen({
  mount(ctx) {
    renderScreen(
      ctx.root,
      page({
        id: 'enrutadamaqueta',
        className: 'customers-page report-page routing-page',
        header: headerBar({
          title: 'Reporte Enrutada',
          left: {
            label: 'Menú',
            icon: 'home',
            iconOnly: true,
            id: 'menu',
            // The only handler passed in this mount. Numbers typed into the rows are read nowhere
            // here, so leaving through it carries nothing along.
            onClick: () => ctx.open('formmenubuscarcliente'),
          },
        }),
        content: html`<div class="routing-rows">
            ${MOCK_ROWS.map((name, index) =>
              textInput({ label: name, id: `maqueta-${index + 1}`, value: String(index + 1), inputmode: 'numeric' }),
            )}
          </div>
          ${buttonRow([button({ label: 'Enrutar', id: 'btnenrutar' }), button({ label: 'Enviar', id: 'btnenviar' })])}`,
      }),
    );
  },
});
