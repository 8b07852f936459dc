/*
 * Holds the state of the reset mail form and sends its request. Typed text is normalised as it is
 * stored, and a press hands the check, the request and the success text to the shared submit
 * helper together with this object.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { validateEmail } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { RESET_MAIL_SENT } from './authTexts';
import { normalizeEmail } from './normalizeEmail';
import { submitForSuccessMessage } from './submitForSuccessMessage';

export interface ForgotPassControllerDeps {
  authentication: Pick<AuthenticationCalls, 'forgotPass'>;
}

export class ForgotPassController {
  /** The address typed so far. */
  email = '';
  error = '';
  successMessage = '';
  /** The request for the reset mail is under way. */
  busy = false;

  constructor(private readonly deps: ForgotPassControllerDeps) {
    makeObservable(this, {
      email: observable,
      error: observable,
      successMessage: observable,
      busy: observable,
      dirty: computed,
      setEmail: action,
      onForgotPassPress: action,
    });
  }

  /** Something is typed. */
  get dirty(): boolean {
    // Looks at the normalised address, so input that normalises to nothing does not count as
    // typed.
    return this.email !== '';
  }

  setEmail(typed: string): void {
    this.email = normalizeEmail(typed);
  }

  onForgotPassPress(): Promise<void> {
    // Read once, so the check and the request use the same address even if the user types on
    // meanwhile.
    const email = this.email;
    return submitForSuccessMessage(
      this,
      () => validateEmail(email),
      () => this.deps.authentication.forgotPass(email),
      RESET_MAIL_SENT,
    );
  }
}
