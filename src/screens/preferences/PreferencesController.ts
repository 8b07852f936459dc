import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { WebViewNavigation } from '../../platform/webView/types';
import { extractMessageType, isAfterLinkAddress, linkResultText } from './extractMessageType';
import { interfaceLanguageOf } from './interfaceLanguages';
import type { LinkProvider, PreferencesDeps } from './PreferencesDeps';

/** The delay between the linking layer closing and its notice, so the notice is not lost with the layer. */
export const LINK_NOTICE_DELAY_MS = 50;

export class PreferencesController {
  modalVisible = false;
  token = '';
  linkAccountUrl = '';
  deleteUserMessage = '';
  deleteAccountBusy = false;
  personalInfoBusy = false;
  activateAnswerAsQuestionBusy = false;
  /** The mode as last confirmed by the server. */
  answerAsQuestion: boolean;
  /** The mode asked for while its request runs. */
  private requestedAnswerAsQuestion = false;
  /** The personal information as typed and picked; taken once from the user record. */
  firstName: string;
  lastName: string;
  language: string;

  constructor(private readonly deps: PreferencesDeps) {
    const user = deps.initialUser;
    this.answerAsQuestion = Boolean(user.answerAsQuestion);
    this.firstName = user.firstName ?? '';
    this.lastName = user.lastName ?? '';
    // A stored tag outside the list is sent as it is until another language is picked.
    this.language = user.lang || interfaceLanguageOf(deps.currentLocale) || 'en-US';
    makeObservable<PreferencesController, 'requestedAnswerAsQuestion'>(this, {
      requestedAnswerAsQuestion: observable,
      modalVisible: observable,
      token: observable,
      linkAccountUrl: observable,
      deleteUserMessage: observable,
      deleteAccountBusy: observable,
      personalInfoBusy: observable,
      activateAnswerAsQuestionBusy: observable,
      answerAsQuestion: observable,
      firstName: observable,
      lastName: observable,
      language: observable,
      shownLanguage: computed,
      answerAsQuestionShown: computed,
      setFirstName: action,
      setLastName: action,
      setLanguage: action,
      activateAnswerAsQuestion: action,
      savePersonalInformation: action,
      deleteUser: action,
      linkAccount: action,
      closeWebView: action,
      handleWebViewUrlChange: action,
    });
  }

  /** What the check box shows: the mode asked for while it is being changed, else the confirmed one. */
  get answerAsQuestionShown(): boolean {
    return this.activateAnswerAsQuestionBusy ? this.requestedAnswerAsQuestion : this.answerAsQuestion;
  }

  /** The list entry shown for `language`: itself, or the entry of its language, or the tag as it is. */
  get shownLanguage(): string {
    return interfaceLanguageOf(this.language) ?? this.language;
  }

  setFirstName(text: string): void {
    this.firstName = text;
  }

  setLastName(text: string): void {
    this.lastName = text;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }

  async activateAnswerAsQuestion(value: boolean): Promise<void> {
    if (this.activateAnswerAsQuestionBusy) return;
    this.activateAnswerAsQuestionBusy = true;
    this.requestedAnswerAsQuestion = value;
    let confirmed: boolean;
    try {
      await this.deps.user.activateAnswerAsQuestion(value);
      confirmed = value;
    } catch {
      // The service has shown why; the box goes back to what the server holds.
      confirmed = !value;
    }
    runInAction(() => {
      this.activateAnswerAsQuestionBusy = false;
      this.answerAsQuestion = confirmed;
    });
  }

  async savePersonalInformation(): Promise<void> {
    if (this.personalInfoBusy) return;
    this.personalInfoBusy = true;
    try {
      await this.deps.user.savePersonalInformation({
        firstName: this.firstName,
        lastName: this.lastName,
        language: this.language,
      });
    } catch {
      // The service has shown why; what was typed stays.
    }
    runInAction(() => {
      this.personalInfoBusy = false;
    });
  }

  async deleteUser(): Promise<void> {
    if (this.deleteAccountBusy) return;
    this.deleteAccountBusy = true;
    let requested = false;
    try {
      await this.deps.user.deleteUser();
      requested = true;
    } catch {
      // The service has shown why.
    }
    runInAction(() => {
      this.deleteAccountBusy = false;
      if (requested) this.deleteUserMessage = 'preferences.deleteAccountMessage';
    });
  }

  async linkAccount(provider: LinkProvider): Promise<void> {
    let token: string;
    try {
      token = await this.deps.user.getTokenForLinkingAccount();
    } catch {
      return;
    }
    runInAction(() => {
      this.token = token;
      this.linkAccountUrl = `${this.deps.appLinkAccountUrl}/${provider}`;
      this.modalVisible = true;
    });
  }

  closeWebView(): void {
    this.modalVisible = false;
  }

  handleWebViewUrlChange(state: WebViewNavigation): void {
    // A report that arrives after the layer closed (the frame reports its last page twice) is ignored.
    if (!this.modalVisible || state.loading || !isAfterLinkAddress(state.url, this.deps.baseUrl)) return;
    const messageType = extractMessageType(state.url);
    this.modalVisible = false;
    console.log('PreferencesController', messageType);
    this.deps.later(() => this.deps.notices.show({ text: linkResultText(messageType), duration: 'short' }), LINK_NOTICE_DELAY_MS);
  }
}
