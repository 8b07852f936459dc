import { configure } from 'mobx';
import { installTranslations } from '../translations/i18n';
import { createComposition, type PlatformPieces } from './start3-compose';
import type { Registry } from './registry';

let registry: Registry | null = null;

/**
 * Runs once when the app's code loads: strict store actions, the composition, the translations.
 * The platform pieces are passed in so that tests can start the same way on Node.
 */
export function processStart(platform: () => PlatformPieces): Registry {
  if (registry !== null) return registry;
  configure({ enforceActions: 'always' });
  registry = createComposition(platform());
  installTranslations();
  return registry;
}
