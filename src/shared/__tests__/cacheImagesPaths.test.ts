/*
 * Checks that the folder addresses come out the same whether or not the documents directory ends
 * with a slash, and that both end with one.
 */
import { cacheImagesPaths } from '../cacheImagesPaths';

describe('cacheImagesPaths', () => {
  test.each(['file:///data/user/0/app/files/', 'file:///data/user/0/app/files'])(
    'puts both folders in the documents directory %p with one "/" between',
    (documents) => {
      expect(cacheImagesPaths(documents)).toEqual({
        CARD_CACHE_IMAGES_PATH: 'file:///data/user/0/app/files/card_image_cache/',
        CARDSET_CACHE_IMAGES_PATH: 'file:///data/user/0/app/files/cardset_image_cache/',
      });
    },
  );
});
