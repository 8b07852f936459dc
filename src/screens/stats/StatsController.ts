import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Database } from '../../database/Database';
import type { UserStore } from '../../state/UserStore';
import { prepareTheStat, type ChartPoint, type SelectedChart } from './statsSeries';

export interface StatsControllerDeps {
  /** getAllUserStat. */
  database: Database;
  userStore: Pick<UserStore, 'user'>;
}

/** The daily statistics: read once when the screen opens, three series, one of them shown. */
export class StatsController {
  loading = false;
  selectedChart: SelectedChart = 'Learned';
  learned: ChartPoint[] = [];
  flipped: ChartPoint[] = [];
  load: ChartPoint[] = [];
  /** The zoom point; null shows the whole series. */
  initialX: number | null = null;
  initialY: number | null = null;

  constructor(private readonly deps: StatsControllerDeps) {
    makeObservable(this, {
      loading: observable,
      selectedChart: observable,
      learned: observable.ref,
      flipped: observable.ref,
      load: observable.ref,
      initialX: observable,
      initialY: observable,
      fetchUserStats: action,
      selectChart: action,
    });
  }

  /** A failed read leaves the busy state on; nothing else is shown. */
  async fetchUserStats(): Promise<void> {
    this.loading = true;
    let rows;
    try {
      rows = await this.deps.database.getAllUserStat(this.deps.userStore.user.id ?? '');
    } catch {
      return;
    }
    const prepared = prepareTheStat(rows);
    runInAction(() => {
      this.learned = prepared.learned;
      this.flipped = prepared.flipped;
      this.load = prepared.load;
      this.initialX = prepared.initialX;
      this.initialY = prepared.initialY;
      this.loading = false;
    });
  }

  /** Shows another series, unzoomed. */
  selectChart(chart: SelectedChart): void {
    this.selectedChart = chart;
    this.initialX = null;
    this.initialY = null;
  }
}
