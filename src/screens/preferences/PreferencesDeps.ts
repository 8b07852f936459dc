import type { FlagValue } from '../../shared/types';
import type { Notices } from '../../platform/notices/Notices';
import type { PersonalInformation } from '../../services/UserRemoteService';

/** The parts of `Api.user` the preferences call. */
export interface PreferencesCalls {
  getTokenForLinkingAccount(): Promise<string>;
  deleteUser(): Promise<void>;
  activateAnswerAsQuestion(value: boolean): Promise<void>;
  savePersonalInformation(info: PersonalInformation): Promise<void>;
}

export interface PreferencesUser {
  answerAsQuestion?: FlagValue;
  firstName?: string | null;
  lastName?: string | null;
  lang?: string | null;
}

export interface PreferencesDeps {
  user: PreferencesCalls;
  notices: Notices;
  /** The user record as the screen is built. */
  initialUser: PreferencesUser;
  /** The interface language now, for a user record without one. */
  currentLocale: string;
  /** Address of the server's account-linking page, without the provider. */
  appLinkAccountUrl: string;
  baseUrl: string;
  /** Runs `task` after `ms` milliseconds. */
  later(task: () => void, ms: number): void;
}

export type LinkProvider = 'twitter' | 'google' | 'facebook';
