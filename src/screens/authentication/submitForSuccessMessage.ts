import { runInAction } from 'mobx';

/** The observable state of a form that sends one request and then shows a success line. */
export interface SuccessMessageForm {
  error: string;
  successMessage: string;
  busy: boolean;
}

/**
 * One press of such a form, called from the form's action: a second press while the request runs sends
 * nothing, a local problem is shown instead of sending, and a failure clears both lines (the service has
 * shown its notice).
 */
export async function submitForSuccessMessage(
  form: SuccessMessageForm,
  problem: () => string | undefined,
  send: () => Promise<unknown>,
  successMessage: string,
): Promise<void> {
  if (form.busy) return;
  const found = problem();
  if (found) {
    form.error = found;
    form.successMessage = '';
    return;
  }
  form.error = '';
  form.successMessage = '';
  form.busy = true;
  try {
    await send();
    runInAction(() => {
      form.successMessage = successMessage;
      form.busy = false;
    });
  } catch {
    runInAction(() => {
      form.error = '';
      form.successMessage = '';
      form.busy = false;
    });
  }
}
