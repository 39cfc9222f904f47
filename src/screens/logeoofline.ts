// The login screen: seller code and password, checked by the server.
import './logeoofline.css';
import { html } from 'lit';
import { formFields } from '../common/form';
import { defineScreen } from '../common/screen';
import { settings } from '../common/settings';
import { login, loginScreenLoaded } from '../start/login';
import { logoMark } from '../ui/logo';
import { button, formView, headerBar, hiddenInput, page, renderScreen, textInput } from '../ui';

/**
 * Runs the login form and passes its fields to login, whose outcome decides whether the form
 * becomes usable again. One busy flag both blocks a second entry and disables the button, and each
 * change of it is followed by a draw. loginScreenLoaded is called before anything is rendered, and
 * the version shown in the footer is the one sent in the hidden field.
 */
export default defineScreen({
  duties: { resumePoint: true, createResumeTable: true },
  mount(ctx) {
    const { platform } = ctx;
    loginScreenLoaded(platform);
    const { appVersion, maker } = settings();
    let busy = false;

    // The form can be submitted without the button, so the flag is tested here as well. It goes up
    // and is drawn before login starts.
    const enter = async (form: HTMLFormElement) => {
      if (busy) return;
      busy = true;
      draw();
      let outcome: Awaited<ReturnType<typeof login>>;
      try {
        outcome = await login({ platform, request: ctx.request, open: ctx.open, fields: formFields(form) });
      } catch (error) {
        // An unexpected failure (the credential storage, say) must not leave "Entrar" disabled for good.
        platform.dialogs.hideBusy();
        // Awaited, so the button stays disabled until the message is closed.
        await platform.dialogs.alert(error instanceof Error ? error.message : String(error));
        // An error is treated like a refused login, which sends it through the same re-enabling
        // step below.
        outcome = 'stay';
      }
      // Only "stay" frees the form. With any other outcome busy remains true, so no second login
      // can start while the next screen opens. After an abort there is nothing left to draw.
      if (outcome === 'stay' && !ctx.signal.aborted) {
        busy = false;
        draw();
      }
    };

    // Reads busy at call time, so the same function draws both the waiting and the ready form.
    const draw = () =>
      renderScreen(
        ctx.root,
        page({
          id: 'logeoofline',
          className: 'login-page',
          header: headerBar({ title: 'Kavori' }),
          content: html`<div class="login-dialog">
            ${formView({
              id: 'login',
              onSubmit: (form) => void enter(form),
              content: html`
                ${hiddenInput('uuid', '', 'uuid')}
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
                ${hiddenInput('version', appVersion, 'version')}
                ${button({
                  id: 'entrar',
                  label: 'Entrar',
                  block: true,
                  disabled: busy,
                  onClick: (event) => {
                    const form = (event.currentTarget as HTMLElement).closest('form');
                    if (form) void enter(form);
                  },
                })}
              `,
            })}
          </div>`,
          footer: html`<footer class="login-footer">
            <div class="login-logo">${logoMark()}</div>
            <p>Quorix. Versión ${appVersion}</p>
            <p>${maker.name} ${maker.telephone} ${maker.city}</p>
          </footer>`,
        }),
      );
    draw();
  },
});
