/*
 * Reads and changes the signed-in user's own data on the server. A changed setting goes out first
 * through `expectOk`; only once it is accepted do the store, the local database and, for the
 * language, the app's locale follow, so a refused change leaves the device as it was.
 * `handleError` carries the notices of success as well as those of failure.
 */
import type { Friend, User } from '../shared/types';
import type { UserStore } from '../state/UserStore';
import { setLocale } from '../translations/i18n';
import { NETWORK_ERROR, SOMETHING_WRONG } from './handleError';
import { RemoteService, type ServiceContext } from './RemoteService';
import { fail, jsonRequest, plainRequest, type ReplyBody, tryReadBody } from './request';
import { withId } from './routes';

/**
 * What `savePersonalInformation` sends; `language` also becomes the app's locale once the server
 * has accepted it.
 */
export interface PersonalInformation {
  firstName: string;
  lastName: string;
  /** A language tag such as "de-DE". */
  language: string;
}

export class UserRemoteService extends RemoteService {
  constructor(
    context: ServiceContext,
    readonly userStore: UserStore,
  ) {
    super(context);
  }

  /** Fills the signed-in user's friends; no outcome. */
  getFriends(): void {
    // The caller gets no promise to await, so a failed request ends here in a notice, and the
    // friends already in the store stay as they are.
    void (async () => {
      let response;
      try {
        response = await this.fetch(this.routes.getFriends, plainRequest('GET'));
      } catch {
        this.handleError(NETWORK_ERROR);
        return;
      }
      const body = response.status === 200 ? tryReadBody(response) : null;
      const friends = (body?.userFriends as { friends?: unknown } | undefined)?.friends;
      if (body?.status !== 'ok' || !Array.isArray(friends)) {
        this.handleError(SOMETHING_WRONG);
        return;
      }
      this.userStore.setUserFriends(friends as Friend[]);
    })();
  }

  /** The token the account-linking page sends back to the server. */
  async getTokenForLinkingAccount(): Promise<string> {
    // A network failure has already been noticed and rejected inside `fetchOrFail`, so the check
    // below judges replies only.
    const response = await this.fetchOrFail(this.routes.getTokenForLinkingAccount, plainRequest('GET'));
    const body = response.status === 200 ? tryReadBody(response) : null;
    if (typeof body?.token !== 'string') {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    return body.token;
  }

  /** Asks the server to mail a deletion link; nothing is deleted here. */
  async deleteUser(): Promise<void> {
    await this.expectOk(this.routes.deleteUser, plainRequest('POST'));
  }

  async savePersonalInformation(info: PersonalInformation): Promise<void> {
    console.log('UserRemoteService', info);
    const { firstName, lastName, language } = info;
    await this.expectOk(this.routes.savePersonalInformation, jsonRequest('POST', { firstName, lastName, language }));
    this.userStore.updateUserProp('firstName', firstName);
    this.userStore.updateUserProp('lastName', lastName);
    this.userStore.updateUserProp('lang', language);
    // Built after the store updates, so the spread takes the new `lang` along although only the
    // names are listed.
    this.dbService.updateUserData({ ...(this.userStore.user as User), firstName, lastName });
    setLocale(language);
    this.handleError('preferences.saveChangesSuccessfully');
  }

  async activateAnswerAsQuestion(value: boolean): Promise<void> {
    // The new value travels in the address, as the text "true" or "false".
    await this.expectOk(withId(this.routes.activateAnswerAsQuestion, String(value)), plainRequest('POST'));
    this.userStore.updateUserProp('answerAsQuestion', value);
    this.dbService.updateUserData({ ...(this.userStore.user as User), answerAsQuestion: value });
    this.handleError('preferences.saveChangesSuccessfully');
  }

  /** 200 with `status` "ok", or a notice and failure. */
  private async expectOk(url: string, options: Parameters<RemoteService['fetch']>[1]): Promise<ReplyBody> {
    const response = await this.fetchOrFail(url, options);
    // A status other than 200 becomes null here, so one check covers it along with a body whose
    // `status` is not "ok".
    const body = response.status === 200 ? tryReadBody(response) : null;
    if (body?.status !== 'ok') {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    return body;
  }
}
