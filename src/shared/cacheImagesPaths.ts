// The two picture cache folders live in the app's documents directory, which only the platform knows.

export interface CacheImagesPaths {
  CARD_CACHE_IMAGES_PATH: string;
  CARDSET_CACHE_IMAGES_PATH: string;
}

export function cacheImagesPaths(documentsDirectory: string): CacheImagesPaths {
  // Expo hands out the directory with a trailing "/"; keep a single one between the parts.
  const base = documentsDirectory.replace(/\/+$/, '');
  return {
    CARD_CACHE_IMAGES_PATH: `${base}/card_image_cache/`,
    CARDSET_CACHE_IMAGES_PATH: `${base}/cardset_image_cache/`,
  };
}
