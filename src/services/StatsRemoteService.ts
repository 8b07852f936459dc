import type { ServerUserStat } from '../database/dailyStats';
import type { UserStore } from '../state/UserStore';
import { t } from '../translations/i18n';
import { NETWORK_ERROR, SOMETHING_WRONG } from './handleError';
import { RemoteService, type ServiceContext } from './RemoteService';
import { fail, plainRequest, tryReadBody } from './request';
import { withId } from './routes';

export class StatsRemoteService extends RemoteService {
  constructor(
    context: ServiceContext,
    readonly userStore: UserStore,
  ) {
    super(context);
  }

  /**
   * Replaces the local daily statistics by the server's. Without a signed-in user it sends nothing
   * and never settles. A refusal fails with its text but shows nothing.
   */
  getUserStats(): Promise<void> {
    const userId = this.userStore.user.id;
    if (!userId) return new Promise<void>(() => undefined);
    return this.download(userId);
  }

  private async download(userId: string): Promise<void> {
    let response;
    try {
      response = await this.fetch(withId(this.routes.getUserStats, userId), plainRequest('GET'));
    } catch {
      this.handleError(NETWORK_ERROR);
      return fail([]);
    }
    if (response.status !== 200) return fail(t(SOMETHING_WRONG));
    const body = tryReadBody(response);
    if (body?.status !== 'ok' || !Array.isArray(body.userStats)) return fail(t('stats.noStat'));
    this.dbService.insertUserStats(body.userStats as ServerUserStat[]);
  }
}
