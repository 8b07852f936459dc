import { action, computed, makeObservable, observable, set } from 'mobx';

import { deepCopy } from '../shared/deepCopy';
import type { Friend, User, UserRecord } from '../shared/types';

/** The signed-in user's record; the empty record until start-up or sign-in fills it. */
export class UserStore {
  user: UserRecord = {};

  constructor() {
    makeObservable(this, {
      user: observable,
      countsComputing: computed,
      setUser: action,
      updateUserProp: action,
      changeAllLearningCardsCount: action,
      increaseAllLearningCardsCount: action,
      decreaseAllLearningCardsCount: action,
      decrementAllLearningCardsCount: action,
      setUserFriends: action,
    });
  }

  /**
   * Whether the counts are being computed (the user's learning count is not a number): what each count on
   * Home shows busy by. Its observers run again only when it turns, not when the record is replaced or
   * the count moves.
   */
  get countsComputing(): boolean {
    return typeof this.user.allLearningCardsCount !== 'number';
  }

  /** Stores a deep copy: later changes to the caller's record do not reach the store. */
  setUser(user: User): void {
    this.user = deepCopy(user);
  }

  updateUserProp<K extends keyof User>(field: K, value: User[K]): void {
    set(this.user, field, value);
  }

  changeAllLearningCardsCount(count: number): void {
    this.user.allLearningCardsCount = count;
  }

  // While the count is null it is being computed and its result already includes the change, so the
  // steps below leave null alone (arithmetic on it would show a made-up count instead of the busy state).
  increaseAllLearningCardsCount(): void {
    const count = this.user.allLearningCardsCount;
    if (typeof count === 'number') this.user.allLearningCardsCount = count + 1;
  }

  decreaseAllLearningCardsCount(): void {
    const count = this.user.allLearningCardsCount;
    if (typeof count === 'number' && count !== 0) this.user.allLearningCardsCount = count - 1;
  }

  /** No lower bound: the count may become negative. Null stays null, as above. */
  decrementAllLearningCardsCount(amount: number): void {
    const count = this.user.allLearningCardsCount;
    if (typeof count === 'number') this.user.allLearningCardsCount = count - amount;
  }

  setUserFriends(friends: Friend[]): void {
    this.user.friends = friends;
  }
}
