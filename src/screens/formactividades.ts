// The activities screen: tick activity types, describe the activity, "Guardar" posts it with a fix.
import { html } from 'lit';
import { defineScreen } from '../common/screen';
import { type ActivityType, hiddenFields, loadActivityTypes, saveActivity } from '../field/activities';
import { hostPrinterChoice } from '../field/printer';
import { hostRoutePopups } from '../field/route';
import { tabs } from '../customers/tabs';
import {
  button,
  checkedValues,
  divider,
  entry,
  formView,
  headerBar,
  hiddenInput,
  installQuitarActivo,
  listView,
  page,
  renderScreen,
  SidePanel,
  textInput,
} from '../ui';

/**
 * Shows a form with activity types to tick and a description, and hands the entry to
 * `saveActivity`. The screen is drawn twice: at once with no types, and again when
 * `loadActivityTypes` delivers them. Customer, branch and seller values are taken at mount into
 * `hidden`, which feeds both the form's hidden inputs and the saved entry. The side panel works
 * apart from the form, offering other apps, the printer choice and logout.
 */
export default defineScreen({
  duties: { resumePoint: true },
  mount(ctx) {
    const { platform } = ctx;
    const { store, db, dialogs, apps } = platform;
    // Empty until the load resolves; `checks` then gives a fieldset without choices.
    let types: ActivityType[] = [];
    let saving = false;

    installQuitarActivo(ctx.signal);
    // Started before the first draw but not awaited, so the form appears without waiting for the
    // types. The promise is picked up at the end of `mount`.
    const loading = loadActivityTypes(db, dialogs, store);
    const routes = hostRoutePopups(ctx);
    const printer = hostPrinterChoice(ctx);
    // Read once: a store change made while the screen is open reaches neither the form nor the
    // saved entry.
    const hidden = hiddenFields(store);

    const panel: SidePanel = new SidePanel(ctx.root, {
      id: 'mypanel',
      side: 'right',
      title: 'Panel +',
      content: listView([
        divider('Chat, Correo y Redes'),
        entry({ text: 'Abrir Whatsapp', icon: 'phone', onClick: () => void apps.open('whatsapp://send?text=') }),
        entry({ text: 'Abrir Skype', icon: 'phone' }),
        entry({ text: 'Enviar Correo', icon: 'mail', onClick: () => void apps.open('mailto:') }),
        divider('Documentación'),
        entry({
          text: 'Ayuda Ventas',
          id: '6ayud',
          icon: 'help',
          onClick: () => void apps.open('file:///mnt/sdcard/ayudaventas.pdf'),
        }),
        entry({ text: 'Diccionario de Productos', icon: 'book' }),
        divider('Utilidades'),
        entry({
          text: 'Agregar Impresora',
          id: '7imp',
          icon: 'printer',
          onClick: () => {
            // The handler runs on a tap, by which time `panel` has been assigned, so it can refer
            // to the panel it belongs to.
            panel.close();
            void printer.start();
          },
        }),
        entry({
          text: 'Cerrar Sesión',
          id: 'psalir',
          icon: 'logout',
          onClick: () => {
            panel.close();
            routes.logout();
          },
        }),
      ]),
    });

    // Saves one entry at a time. `saving` is set before the first await, so a second tap during a
    // running save returns at once instead of posting the activity twice.
    const save = async (form: HTMLFormElement) => {
      if (saving) return;
      saving = true;
      try {
        // The text is taken from the form at the moment of saving, since no variable follows the
        // typing; a missing input counts as empty text.
        const obs = (form.querySelector<HTMLInputElement>('[name="obs"]')?.value ?? '').toString();
        // Takes only the description and the ticks from the form; the other values come from
        // `hidden`. The inputs `latitud` and `longitud` are not read here: `saveActivity` is given
        // the position service instead.
        await saveActivity(
          { ...hidden, obs, novedades: checkedValues(form, 'novedad') },
          {
            store,
            dialogs,
            position: platform.position,
            request: ctx.request,
            signal: ctx.signal,
            open: ctx.open,
          },
        );
      } finally {
        // Released in `finally`, so a save that throws does not block the next try.
        saving = false;
      }
    };

    // A ticked box carries the type's `id` as its value, while the user sees the `novedad` text.
    // The shared name `novedad` is what `checkedValues` collects by in `save`.
    const checks = () =>
      html`<fieldset class="ui-choicegroup" id="group">
        ${types.map(
          (type) => html`<label class="ui-choice">
            <input type="checkbox" name="novedad" value=${type.id} />
            <span style=${type.red ? 'color:#d00' : ''}>${type.novedad}</span>
          </label>`,
        )}
      </fieldset>`;

    // Reads `types` afresh on each call, so assigning the loaded list and calling it again is
    // enough to show the choices.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'actividades',
          header: headerBar({
            tabs: tabs([
              { label: 'Actividades', icon: 'kavori-actividadesblanco', current: true },
              { label: 'Clientes', icon: 'kavori-clientenegro', onTap: () => ctx.open('formmenubuscarcliente') },
              { label: 'Reportes', icon: 'kavori-reportesnegro', onTap: () => ctx.open('formmenureportes') },
              {
                label: 'Estadisticas',
                icon: 'kavori-estadisticasnegro',
                onTap: () => ctx.open('formmenuestadisticas'),
              },
            ]),
          }),
          content: formView({
            id: 'formped',
            content: html`
              ${hiddenInput('latitud', '', 'lat')} ${hiddenInput('longitud', '', 'lon')}
              ${hiddenInput('cli', hidden.cli, 'cliped')} ${hiddenInput('suc', hidden.suc, 'sucped')}
              ${hiddenInput('vend', hidden.vend, 'venped')}
              ${textInput({ id: 'obsped', name: 'obs', placeholder: 'DESCRIBA EN DETALLE' })} ${checks()}
              ${button({
                id: 'btnguardar',
                label: 'Guardar',
                icon: 'check',
                block: true,
                onClick: (event) => {
                  const form = (event.currentTarget as HTMLElement).closest('form');
                  if (form) void save(form);
                },
              })}
            `,
          }),
        }),
      );
    draw();
    void loading.then((found) => {
      // The screen may have been left while the types were loading; without this check the late
      // result would draw it again.
      if (ctx.signal.aborted) return;
      types = found;
      draw();
    });
  },
});
