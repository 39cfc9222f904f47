// The online login page: code and password checked by the server, nothing kept locally.
import './logeoofline.css';
import { html } from 'lit';
import { formFields } from '../common/form';
import { defineScreen } from '../common/screen';
import { logoMark } from '../ui/logo';
import { onlineLogin } from '../start/online-login';
import { button, formView, headerBar, page, renderScreen, textInput } from '../ui';

/**
 * Runs the online login form and hands its fields to onlineLogin, which controls the button
 * through a callback. The typed code and password are held only by the inputs and read from the
 * form at the moment of entry. Both the form's submit and the "Entrar" button lead to the same
 * enter function.
 */
export default defineScreen({
  mount(ctx) {
    const { platform } = ctx;
    // Changed only by the setEnabled callback, so onlineLogin decides when another entry is
    // accepted.
    let enabled = true;

    // The check is needed besides the disabled button, because a submit of the form arrives here
    // without a tap on it.
    const enter = (form: HTMLFormElement) => {
      if (!enabled) return;
      void onlineLogin(formFields(form), {
        store: platform.store,
        dialogs: platform.dialogs,
        request: ctx.request,
        open: ctx.open,
        // The flag is recorded in any case, but a screen already left is not drawn again.
        setEnabled: (on) => {
          enabled = on;
          if (!ctx.signal.aborted) draw();
        },
      });
    };

    // The text inputs get no value from here, as no state holds what was typed. The button finds
    // its form by walking up from the clicked element, so it must stay inside the form view.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'logeo',
          className: 'login-page',
          header: headerBar({ title: 'Kavori' }),
          content: html`<div class="login-dialog">
            ${formView({
              id: 'login',
              onSubmit: enter,
              content: html`
                ${textInput({
                  id: 'usuario',
                  name: 'usuario',
                  inputmode: 'numeric',
                  autocomplete: 'off',
                  placeholder: 'Escribe tu USUARIO',
                })}
                ${textInput({
                  id: 'password',
                  name: 'password',
                  type: 'password',
                  autocomplete: 'off',
                  placeholder: 'Escribe tu CONTRASEÑA',
                })}
                <input type="submit" hidden />
                ${button({
                  id: 'entrar',
                  label: 'Entrar',
                  block: true,
                  disabled: !enabled,
                  onClick: (event) => {
                    const form = (event.currentTarget as HTMLElement).closest('form');
                    if (form) enter(form);
                  },
                })}
              `,
            })}
          </div>`,
          footer: html`<footer class="login-footer"><div class="login-logo">${logoMark()}</div></footer>`,
        }),
      );
    draw();
  },
});
