/*
 * Joins a fixed table of endpoint paths to a base address. The table's keys also give the route
 * types, so a path added there appears in both the types and the built object. The addresses for
 * the configured base are computed once, when the module loads, and withId extends such an address
 * with one value.
 */
import { API_BASE_URL } from '../shared/config';

/**
 * Several keys share a path, such as createCardSet and deleteCardSet, so an address alone does not
 * tell which operation is meant.
 */
const PATHS = {
  signUp: '/signup',
  signIn: '/authenticate',
  signInAfterOAuth: '/app/authenticate/afterAppOAuth',
  appOAuth: '/app/authenticate',
  appLinkAccount: '/app/link/authenticate',
  signout: '/logout',
  forgotPass: '/login/forgotPwd',
  createCardSet: '/cardSet',
  deleteCardSet: '/cardSet',
  updateCardSetRelations: '/cardSetRelations',
  rateCard: '/rateCard',
  userSummary: '/userSummary',
  getCardSetCards: '/cardSet',
  updateCardSetCard: '/cards',
  deleteCardSetCard: '/cards',
  updateCardSetDetails: '/cardSet',
  uploadCardSetImage: '/uploadImage/cardset',
  removeCardSetImage: '/cardSet/removeImage',
  uploadCardImage: '/uploadImage/card',
  getMarketCardSets: '/market/getCardsets',
  learPublicCardSetCards: '/GetPublicCardset',
  learningPrivateCardSetCards: '/learningCards',
  getDueCardsCount: '/dueCardsCount',
  addPublicCardSet: '/market/addPublicCardset',
  getPublicCardSetLearningCards: '/GetPublicCardset',
  getFriends: '/getFriends',
  shareCardSet: '/cardSet/share',
  syncOldCardSetData: '/syncOldData',
  syncOldStats: '/syncOldStats',
  syncLearningProgress: '/syncLearningProgress',
  getUserStats: '/stats/learning',
  getTokenForLinkingAccount: '/app/getToken',
  deleteUser: '/preferences/deleteUser',
  activateAnswerAsQuestion: '/preferences/ActivateAnswerAsQuestion',
  savePersonalInformation: '/preferences/savePersonalInfos',
  syncOfflineData: '/syncOfflineData',
  confirmUpload: '/uploadKey',
} as const;

export type RouteKey = keyof typeof PATHS;
export type Routes = Record<RouteKey, string>;

/** Every endpoint address under a base address (the service's, or a test server's). */
export function createRoutes(baseUrl: string): Routes {
  // Each path brings its own leading slash, so a base ending in "//" still gives a single slash
  // before "signup".
  const base = baseUrl.replace(/\/+$/, '');
  const entries = Object.entries(PATHS).map(([key, path]) => [key, base + path]);
  // The cast restores the key names that fromEntries loses; it holds because the entries come one
  // for one from PATHS.
  return Object.fromEntries(entries) as Routes;
}

export const routes: Routes = createRoutes(API_BASE_URL);

/** Pages the web views watch for (sign-in with a provider, account linking). */
export const AFTER_OAUTH_URL = `${API_BASE_URL}/app/afterOAuth?token=`;
export const AFTER_LINK_URL = `${API_BASE_URL}/app/afterLink?messageType=`;

/** An address with "/" and a value appended; the value is encoded so it stays one path segment. */
export function withId(address: string, value: string): string {
  // For example, the value "a/b" is appended as "a%2Fb".
  return `${address}/${encodeURIComponent(value)}`;
}
