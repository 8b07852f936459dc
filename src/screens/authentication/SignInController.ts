import { action, makeObservable, observable, runInAction } from 'mobx';
import { validateSignIn } from '../../components/validators';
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

export class SignInController {
  user: { email?: string; password?: string } = {};
  error = '';
  loading = false;

  constructor(private readonly deps: SignInControllerDeps) {
    makeObservable(this, {
      user: observable,
      error: observable,
      loading: observable,
      setEmail: action,
      setPassword: action,
      onSignInPress: action,
    });
  }

  setEmail(typed: string): void {
    this.user.email = normalizeEmail(typed);
  }

  setPassword(typed: string): void {
    this.user.password = typed;
  }

  async onSignInPress(): Promise<void> {
    // A second press while a request runs sends nothing.
    if (this.loading) return;
    const problem = validateSignIn(this.user);
    if (problem) {
      this.error = problem;
      return;
    }
    this.error = '';
    this.loading = true;
    const form = { email: this.user.email ?? '', password: this.user.password ?? '' };
    try {
      await this.deps.authentication.signIn(form);
    } catch (failure) {
      runInAction(() => {
        this.error = isRejection(failure) ? AUTHENTICATION_FAILED : '';
        this.loading = false;
      });
      return;
    }
    this.deps.afterSignIn();
    this.deps.dispatch(resetNavigationAction('Main'));
  }
}
