import type { Database } from '../database/Database';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import type { NavigationDispatch } from '../platform/navigation';
import type { Notices } from '../platform/notices/Notices';
import type { TranslationKey } from '../translations/i18n';
import { handleError, handleVerbatimError, NETWORK_ERROR, SOMETHING_WRONG } from './handleError';
import { fail, request } from './request';
import type { Routes } from './routes';

export interface ServiceContext {
  http: HttpClient;
  notices: Notices;
  dbService: Database;
  routes: Routes;
}

/**
 * What every server service has: the shared request function as its own `fetch` (so the 403 procedure
 * finds this service's database and dispatcher), `handleError`, and the dispatcher once `setDispatch` ran.
 */
export abstract class RemoteService {
  readonly dbService: Database;
  dispatch: NavigationDispatch | undefined;
  readonly http: HttpClient;
  protected readonly notices: Notices;
  protected readonly routes: Routes;

  constructor(context: ServiceContext) {
    this.http = context.http;
    this.notices = context.notices;
    this.dbService = context.dbService;
    this.routes = context.routes;
  }

  fetch(url: string, options: HttpRequest): Promise<HttpResponse> {
    return request(this, url, options);
  }

  /**
   * A request whose failure to reach the server is noticed ("network") and fails without a value.
   * `onNetworkError` sees the failure first.
   */
  protected async fetchOrFail(
    url: string,
    options: HttpRequest,
    onNetworkError?: (error: unknown) => void,
  ): Promise<HttpResponse> {
    try {
      return await this.fetch(url, options);
    } catch (error) {
      onNetworkError?.(error);
      this.handleError(NETWORK_ERROR);
      return fail();
    }
  }

  /** Like `fetchOrFail`, and a reply other than 200 is noticed ("something wrong") and fails too. */
  protected async fetchOk(
    url: string,
    options: HttpRequest,
    onNetworkError?: (error: unknown) => void,
  ): Promise<HttpResponse> {
    const response = await this.fetchOrFail(url, options, onNetworkError);
    if (response.status !== 200) {
      this.handleError(SOMETHING_WRONG);
      return fail();
    }
    return response;
  }

  handleError(text: TranslationKey): void {
    handleError(this.notices, text);
  }

  /** A long notice with a fixed text shown as it stands. */
  protected handleVerbatimError(text: string): void {
    handleVerbatimError(this.notices, text);
  }

  protected showShortNotice(text: TranslationKey): void {
    this.notices.show({ text, duration: 'short' });
  }
}
