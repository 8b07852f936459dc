import { action, makeObservable, observable } from 'mobx';
import { EMAIL_REGEX, INVALID_EMAIL } from '../../components/validators';
import type { NoticeText, Notices } from '../../platform/notices/Notices';
import type { Friend } from '../../shared/types';

/** The friend record of an e-mail address: the address without surrounding blanks as id and name. */
export function mailFriend(text: string): Friend {
  const address = text.trim();
  return { providerKey: 'mail', providerUserId: address, displayName: address };
}

export function isEmailAddress(text: string): boolean {
  return EMAIL_REGEX.test(text.trim());
}

function sameFriend(a: Friend, b: Friend): boolean {
  return a.providerKey === b.providerKey && a.providerUserId === b.providerUserId && a.displayName === b.displayName;
}

export interface AddFriendsDeps {
  notices: Notices;
  friends(): readonly Friend[];
}

/** The friends picker: its own copy of the chosen friends, the typed text and the suggestions. */
export class AddFriendsController {
  /** The suggestions shown under the input. */
  data: Friend[] = [];
  addedFriends: Friend[] = [];
  /** What is typed but not added yet. */
  pendingText = '';
  /** What the input shows. */
  inputText = '';
  /** The last refusal, also shown inside the picker (a modal covers the app's notices). */
  problem: NoticeText | null = null;

  constructor(private readonly deps: AddFriendsDeps) {
    makeObservable(this, {
      data: observable.ref,
      addedFriends: observable.ref,
      pendingText: observable,
      inputText: observable,
      problem: observable.ref,
      open: action,
      changeText: action,
      leaveInput: action,
      submitInput: action,
      pickSuggestion: action,
      remove: action,
    });
  }

  /** Each opening starts from a fresh copy of the screen's list and an empty input. */
  open(screenFriends: readonly Friend[]): void {
    this.addedFriends = screenFriends.map((friend) => ({ ...friend }));
    this.data = [];
    this.pendingText = '';
    this.inputText = '';
    this.problem = null;
  }

  changeText(text: string): void {
    this.inputText = text;
    this.problem = null;
    if (/\s$/.test(text) && isEmailAddress(text)) {
      this.addFriend(mailFriend(text));
      this.clearInput();
      return;
    }
    if (text !== '') {
      this.pendingText = text;
      const friends = this.deps.friends();
      this.data = friends.filter((friend) => friend.displayName.startsWith(text));
      return;
    }
    this.pendingText = '';
    this.data = [];
  }

  /** The input lost the focus: a complete address typed is added. */
  leaveInput(): void {
    if (this.pendingText !== '' && isEmailAddress(this.pendingText)) {
      this.addFriend(mailFriend(this.pendingText));
      this.clearInput();
    }
  }

  /** Enter: like leaving the input, and a text that is no address and matches no friend is said to be wrong. */
  submitInput(): void {
    if (this.pendingText === '') return;
    if (isEmailAddress(this.pendingText)) {
      this.leaveInput();
      return;
    }
    if (this.data.length === 0) this.refuse({ text: INVALID_EMAIL, verbatim: true });
  }

  pickSuggestion(friend: Friend): void {
    this.addFriend(friend);
    this.clearInput();
  }

  remove(friend: Friend): void {
    this.addedFriends = this.addedFriends.filter((entry) => entry !== friend);
  }

  private refuse(text: NoticeText): void {
    this.problem = text;
    this.deps.notices.show({ ...text, duration: 'short' });
  }

  private clearInput(): void {
    this.pendingText = '';
    this.inputText = '';
  }

  private addFriend(friend: Friend): void {
    if (this.addedFriends.some((entry) => sameFriend(entry, friend))) {
      this.refuse({ text: 'share.userExist' });
      return;
    }
    this.addedFriends = [...this.addedFriends, { ...friend }];
    this.data = [];
  }
}
