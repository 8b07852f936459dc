import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CardSet, Friend } from '../../shared/types';
import { AddFriendsController } from './AddFriendsController';
import type { ShareAccess, ShareDeps } from './ShareDeps';

/** Sharing one card set with friends (read only or writable) or publicly in the market. */
export class ShareController {
  shareWithFriends = true;
  access: ShareAccess = 'read';
  sharePublicly = false;
  addedFriends: Friend[] = [];
  agreementChecked = false;
  showAddFriendsModal = false;
  /** The share request is on its way. */
  busy = false;
  readonly picker: AddFriendsController;

  constructor(
    readonly cardSet: Pick<CardSet, 'id' | 'name'>,
    private readonly deps: ShareDeps,
  ) {
    this.picker = new AddFriendsController({ notices: deps.notices, friends: deps.friends });
    makeObservable(this, {
      shareWithFriends: observable,
      access: observable,
      sharePublicly: observable,
      addedFriends: observable.ref,
      agreementChecked: observable,
      showAddFriendsModal: observable,
      busy: observable,
      selectFriends: action,
      selectPublic: action,
      setAccess: action,
      setAgreementChecked: action,
      removeFriend: action,
      openAddFriends: action,
      closeAddFriends: action,
      applyAddFriends: action,
      share: action,
    });
  }

  /** When the screen is first shown: the friends are fetched once, for the suggestions. */
  start(): void {
    if (this.deps.friends().length === 0) this.deps.api.user.getFriends();
  }

  selectFriends(): void {
    this.shareWithFriends = true;
    this.access = 'read';
    this.sharePublicly = false;
  }

  selectPublic(): void {
    this.shareWithFriends = false;
    this.access = '';
    this.sharePublicly = true;
  }

  setAccess(access: 'read' | 'write'): void {
    if (this.sharePublicly) return;
    this.access = access;
  }

  setAgreementChecked(checked: boolean): void {
    this.agreementChecked = checked;
  }

  removeFriend(friend: Friend): void {
    this.addedFriends = this.addedFriends.filter((entry) => entry !== friend);
  }

  openAddFriends(): void {
    if (!this.shareWithFriends) return;
    this.picker.open(this.addedFriends);
    this.showAddFriendsModal = true;
  }

  /** The cross: the screen's list stays as it was. */
  closeAddFriends(): void {
    this.showAddFriendsModal = false;
  }

  /** "Apply": the picker's list becomes the screen's; an empty list keeps the picker open. */
  applyAddFriends(): void {
    if (this.picker.addedFriends.length === 0) return;
    this.addedFriends = this.picker.addedFriends.map((friend) => ({ ...friend }));
    this.showAddFriendsModal = false;
  }

  async share(): Promise<void> {
    if (this.busy) return;
    const { notices, api } = this.deps;
    if (!this.agreementChecked) {
      notices.show({ text: 'share.agreeToTerms', duration: 'short' });
      return;
    }
    if (this.addedFriends.length === 0 && !this.sharePublicly) {
      notices.show({ text: 'share.addAtLeastOneFriend', duration: 'short' });
      return;
    }
    const users =
      this.addedFriends.length === 0
        ? null
        : this.addedFriends.map((friend) => ({ provider: friend.providerKey, id: friend.providerUserId }));
    this.busy = true;
    try {
      await api.cardSet.shareCardSet(this.cardSet.id, users, this.access === 'write', this.sharePublicly);
    } catch {
      // The card set service has shown why; the choices stay.
      runInAction(() => {
        this.busy = false;
      });
      return;
    }
    runInAction(() => {
      this.busy = false;
    });
    this.deps.goBack();
  }
}
