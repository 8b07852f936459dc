import { action, makeObservable, observable } from 'mobx';

import type { DailyStat } from '../shared/types';

/** The latest daily learning statistic, shown in the learning screen's header. */
export class LastUserStatStore {
  userStat: DailyStat = { cardsLearned: 0, cardsLoad: 0, cardsFlipped: 0 };

  constructor() {
    makeObservable(this, {
      userStat: observable,
      setLastUserStat: action,
    });
  }

  setLastUserStat(userStat: DailyStat): void {
    this.userStat = userStat;
  }
}
