import { RemoteService } from './RemoteService';
import { fail, plainRequest } from './request';

/** What the market screens hand in: the listing ("recent", "null" texts) or a search. */
export interface MarketQuery {
  type: string;
  searchValue: string;
  answerLang: string;
  questionLang: string;
  count: number;
  pageNumber: number;
}

/** A public card set as the market lists it. */
export interface MarketCardSet {
  id: string;
  name: string;
  author: string;
  descriptions: string | null;
  usersCount: number;
  cardCount: number;
  hasImage: boolean;
  /** One of the service's own card sets (the server marks them; no user's card set can pass for one). */
  official: boolean;
}

export function marketQueryString(query: MarketQuery): string {
  const value = (part: string | number) => encodeURIComponent(String(part));
  return (
    `?type=${value(query.type)}&searchValue=${value(query.searchValue)}` +
    `&answerLang=${value(query.answerLang)}&questionLang=${value(query.questionLang)}` +
    `&count=${value(query.count)}&pageNumber=${value(query.pageNumber)}`
  );
}

export class MarketRemoteService extends RemoteService {
  /** One page of public card sets; an empty page means there is no further one. */
  async getMarketCardSets(query: MarketQuery): Promise<MarketCardSet[]> {
    const response = await this.fetchOrFail(this.routes.getMarketCardSets + marketQueryString(query), plainRequest('GET'));
    if (response.status === 200) {
      try {
        const list = response.json();
        if (Array.isArray(list)) return list as MarketCardSet[];
      } catch {
        // reported below
      }
    }
    this.handleVerbatimError('Oops something is wrong!');
    return fail();
  }
}
