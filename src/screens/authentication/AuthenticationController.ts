import { action, makeObservable, observable } from 'mobx';
import type { WebViewNavigation } from '../../platform/webView/types';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { extractOAuthToken, isAfterOAuthAddress } from './extractOAuthToken';

export type OAuthProvider = 'twitter' | 'google' | 'facebook';

export { CHANGE_LOG_SETTING, CHANGE_LOG_VERSION, changeLogIsDue } from '../../shared/changeLog';

export interface AuthenticationControllerDeps {
  authentication: AuthenticationCalls;
  /** Address of the server's provider sign-in page, without the provider. */
  appOAuthUrl: string;
  baseUrl: string;
  clearCookies: () => Promise<void>;
}

export class AuthenticationController {
  showSignUp = true;
  modalVisible = false;
  oAuthUrl = '';

  constructor(private readonly deps: AuthenticationControllerDeps) {
    makeObservable(this, {
      showSignUp: observable,
      modalVisible: observable,
      oAuthUrl: observable,
      setShowSignUp: action,
      authenticateWithProvider: action,
      closeWebView: action,
      handleWebViewUrlChange: action,
    });
  }

  setShowSignUp(show: boolean): void {
    this.showSignUp = show;
  }

  authenticateWithProvider(provider: OAuthProvider): void {
    this.oAuthUrl = `${this.deps.appOAuthUrl}/${provider}`;
    this.modalVisible = true;
  }

  closeWebView(): void {
    this.modalVisible = false;
  }

  handleWebViewUrlChange(state: WebViewNavigation): void {
    // A report that arrives after the layer closed (the frame reports its last page twice) is ignored.
    if (!this.modalVisible || state.loading || !isAfterOAuthAddress(state.url, this.deps.baseUrl)) return;
    this.modalVisible = false;
    const token = extractOAuthToken(state.url);
    const { authentication, clearCookies } = this.deps;
    // The provider pages' cookies must be gone before the session of the new sign-in is set.
    clearCookies()
      .catch(() => undefined)
      .then(() => {
        // It stores the user and moves on by itself; failures are its own notices.
        authentication.signInAfterOAuth(token);
      });
  }
}
