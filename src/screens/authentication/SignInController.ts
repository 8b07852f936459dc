import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { validateSignIn } from '../../components/validators';
import type { Api } from '../../services/Api';
import { syncAfterSignIn } from '../../services/syncChains';
import { resetNavigationAction } from '../../shared/resetNavigationAction';
import type { AuthenticationCalls, Dispatch } from './AuthenticationDeps';
import { AUTHENTICATION_FAILED } from './authTexts';
import { normalizeEmail } from './normalizeEmail';

/** The service fails with a record holding the server's code only when the credentials were refused. */
function isRejection(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'error' in failure;
}

export interface SignInControllerDeps {
  authentication: AuthenticationCalls;
  dispatch: Dispatch;
  /** The synchronisation started after a successful sign-in; not awaited. */
  afterSignIn: () => void;
}

/** The deps of the app's sign-in: its synchronisation starts once the service accepts the sign-in. */
export function signInDeps(api: Api, dispatch: Dispatch): SignInControllerDeps {
  return { authentication: api.authentication, dispatch, afterSignIn: () => syncAfterSignIn(api) };
}

export class SignInController {
  user: { email?: string; password?: string } = {};
  error = '';
  /** The sign-in request is under way. */
  busy = false;

  constructor(private readonly deps: SignInControllerDeps) {
    makeObservable(this, {
      user: observable,
      error: observable,
      busy: observable,
      dirty: computed,
      setEmail: action,
      setPassword: action,
      onSignInPress: action,
    });
  }

  /** Something is typed. */
  get dirty(): boolean {
    return !!this.user.email || !!this.user.password;
  }

  setEmail(typed: string): void {
    this.user.email = normalizeEmail(typed);
  }

  setPassword(typed: string): void {
    this.user.password = typed;
  }

  async onSignInPress(): Promise<void> {
    // A second press while a request runs sends nothing.
    if (this.busy) return;
    const problem = validateSignIn(this.user);
    if (problem) {
      this.error = problem;
      return;
    }
    this.error = '';
    this.busy = true;
    const form = { email: this.user.email ?? '', password: this.user.password ?? '' };
    try {
      await this.deps.authentication.signIn(form);
    } catch (failure) {
      runInAction(() => {
        this.error = isRejection(failure) ? AUTHENTICATION_FAILED : '';
        this.busy = false;
      });
      return;
    }
    this.deps.afterSignIn();
    this.deps.dispatch(resetNavigationAction('Main'));
  }
}
