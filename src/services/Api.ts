/**
 * The app's one way to the server: seven services built in a fixed order, sharing one request function.
 *
 *   const api = new Api(rootStore, database, imageCacheService, http, notices, { files, resizeImage, baseUrl });
 *   api.setDispatch(navigation.dispatch);   // once, from the start-up screen, before any request
 *
 * - `http`: the platform HTTP client (`createPlatformHttp()`; Node: `createNodeHttpClient()`).
 * - `notices`: where bottom notices go (`noticeCenter`; tests: a `NoticeRecorder`).
 * - `options.files`: the files facility that picture uploads move files with; defaults to `createPlatformFiles()`.
 * - `options.resizeImage`: fits legacy pictures for their upload; without one they go as they are.
 * - `options.baseUrl`: the server's address, `API_BASE_URL` unless a test names its own server.
 */
import type { Database } from '../database/Database';
import { createPlatformFiles } from '../platform/files/createPlatformFiles';
import type { Files } from '../platform/files/Files';
import type { HttpClient } from '../platform/http/HttpClient';
import type { NavigationDispatch } from '../platform/navigation';
import type { Notices } from '../platform/notices/Notices';
import { API_BASE_URL } from '../shared/config';
import type { RootStore } from '../state/RootStore';
import { AuthenticationRemoteService } from './AuthenticationRemoteService';
import { CardSetRemoteService } from './CardSetRemoteService';
import type { ImageCacheService } from './image_cache/ImageCacheService';
import { LearningRemoteService } from './LearningRemoteService';
import { MarketRemoteService } from './MarketRemoteService';
import type { RemoteService, ServiceContext } from './RemoteService';
import { createRoutes, type Routes } from './routes';
import { StatsRemoteService } from './StatsRemoteService';
import { type ResizeImage, SyncRemoteService } from './SyncRemoteService';
import { UserRemoteService } from './UserRemoteService';

export interface ApiOptions {
  files?: Files;
  resizeImage?: ResizeImage;
  baseUrl?: string;
}

export class Api {
  readonly cardSet: CardSetRemoteService;
  readonly authentication: AuthenticationRemoteService;
  readonly market: MarketRemoteService;
  readonly learning: LearningRemoteService;
  readonly stats: StatsRemoteService;
  readonly sync: SyncRemoteService;
  readonly user: UserRemoteService;
  readonly dbService: Database;
  readonly routes: Routes;

  constructor(
    rootStore: RootStore,
    database: Database,
    imageCacheService: ImageCacheService,
    http: HttpClient,
    notices: Notices,
    options: ApiOptions = {},
  ) {
    const { cardSetStore, userStore, syncStore } = rootStore;
    const files = options.files ?? createPlatformFiles();
    this.dbService = database;
    this.routes = createRoutes(options.baseUrl ?? API_BASE_URL);
    const context: ServiceContext = { http, notices, dbService: database, routes: this.routes };

    this.cardSet = new CardSetRemoteService(context, cardSetStore, userStore, imageCacheService, files);
    this.authentication = new AuthenticationRemoteService(context, cardSetStore, userStore, imageCacheService);
    this.market = new MarketRemoteService(context);
    this.learning = new LearningRemoteService(context, cardSetStore, userStore, imageCacheService);
    this.stats = new StatsRemoteService(context, userStore);
    this.sync = new SyncRemoteService(context, syncStore, userStore, files, options.resizeImage);
    this.user = new UserRemoteService(context, userStore);
  }

  private get services(): RemoteService[] {
    return [this.cardSet, this.authentication, this.market, this.learning, this.stats, this.sync, this.user];
  }

  /** Hands the navigation dispatcher to every service (the 403 procedure needs it). */
  setDispatch(dispatch: NavigationDispatch): void {
    for (const service of this.services) service.dispatch = dispatch;
  }
}
