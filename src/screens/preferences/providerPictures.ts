/*
 * Ties each account provider that can be linked to its icon and colours, and lists the linking
 * buttons in their order. The picture table is keyed by LinkProvider, so a provider added to that
 * type does not compile until it has a picture; the button list is a plain array without that
 * check.
 */
import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type React from 'react';
import { palette } from '../../components/theme/palette';
import type { TranslationKey } from '../../translations/i18n';
import type { LinkProvider } from './PreferencesDeps';

type IconName = React.ComponentProps<typeof FontAwesome>['name'];

export interface ProviderPicture {
  icon: IconName;
  background: string;
  glyph: string;
}

export const PROVIDER_PICTURES: Record<LinkProvider, ProviderPicture> = {
  twitter: { icon: 'twitter', background: palette.twitter, glyph: palette.white },
  google: { icon: 'google', background: palette.white, glyph: palette.red },
  facebook: { icon: 'facebook', background: palette.facebook, glyph: palette.white },
};

/** The linking buttons, in the order they are offered. */
export const LINK_BUTTONS: { provider: LinkProvider; label: TranslationKey }[] = [
  { provider: 'twitter', label: 'accessibility.linkTwitter' },
  { provider: 'google', label: 'accessibility.linkGoogle' },
  { provider: 'facebook', label: 'accessibility.linkFacebook' },
];

/** The picture of a linked account's provider; none for a key the app does not know. */
export function pictureOf(providerKey: string): ProviderPicture | undefined {
  // The key is an arbitrary string, so only own keys count: a bare lookup of "toString" would
  // return the function inherited from Object.prototype, not undefined.
  return Object.prototype.hasOwnProperty.call(PROVIDER_PICTURES, providerKey) ? PROVIDER_PICTURES[providerKey as LinkProvider] : undefined;
}
