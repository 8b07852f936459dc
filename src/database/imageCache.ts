// The table of local picture copies, kept in step with cacheImageStore.
import type { CacheImageEntry, CacheImageMap, PictureRecord } from '../shared/types';
import { flag, jsonRows, log, type Database } from './Database';

export interface UnsyncedImage {
  /** The picture's id on the server: the last 24 characters of its address. */
  id: string;
  image: PictureRecord;
  url: string;
  date: number;
}

const ID_LENGTH = 24;

export const imageCache = {
  async getImagesCache(this: Database): Promise<CacheImageMap> {
    const rows = await this.transaction((tx) =>
      tx.all<Required<CacheImageEntry>>('select url, path, date from imagesCacheUrl'),
    );
    const map: CacheImageMap = {};
    for (const row of rows) map[row.url] = row;
    return map;
  },

  /**
   * A downloaded copy (`uploaded` true) never replaces a picture made on the device that is not yet
   * uploaded: the check and the write are one statement, so no upload mark can slip in between.
   */
  insertImageCachePath(this: Database, url: string, path: string, uploaded: boolean | number): void {
    const date = Date.now();
    const sql = uploaded
      ? 'insert into imagesCacheUrl (url, path, uploaded, date) values(?, ?, ?, ?) on conflict(url) do update set path=excluded.path, uploaded=excluded.uploaded, date=excluded.date where imagesCacheUrl.uploaded is not 0'
      : 'insert or replace into imagesCacheUrl (url, path, uploaded, date) values(:url, :path, :uploaded, :date)';
    this.transaction((tx) => tx.run(sql, [url, path, flag(uploaded), date])).then(
      (result) => {
        if (result.changes > 0) this.cacheImageStore.addOrUpdateCacheImage(url, path, date);
      },
      (error: unknown) => log('error', error),
    );
  },

  async getUnsyncedImages(this: Database): Promise<UnsyncedImage[]> {
    const rows = await this.transaction((tx) =>
      tx.all<{ url: string; path: string; date: number }>('select * from imagesCacheUrl where uploaded=0'),
    );
    return rows.map((row) => {
      const id = row.url.slice(-ID_LENGTH);
      return { id, image: { uri: row.path, type: 'image/jpeg', name: `${id}.jpeg` }, url: row.url, date: row.date };
    });
  },

  setImagesCacheUrlUploaded(this: Database, uploaded: boolean | number): void {
    this.noCompletion((tx) => tx.run('update imagesCacheUrl set uploaded=?', [flag(uploaded)]));
  },

  /**
   * With `date`, only the entry written at that time is marked: one rewritten while its old file
   * was being uploaded keeps its mark.
   */
  setImageCacheUrlUploadedByKey(this: Database, url: string, uploaded: boolean | number, date?: number): void {
    const sql =
      date === undefined
        ? 'update imagesCacheUrl set uploaded=? where url=?'
        : 'update imagesCacheUrl set uploaded=? where url=? and date=?';
    const params = date === undefined ? [flag(uploaded), url] : [flag(uploaded), url, date];
    this.transaction((tx) => tx.run(sql, params)).then(
      (result) => log('affected rows', result.changes),
      () => undefined,
    );
  },

  /**
   * Marks the entries uploaded that were sent, each only while it is still the entry written at its
   * `date`; one statement for all of them.
   */
  setImagesCacheUrlUploadedByKeys(this: Database, sent: readonly { url: string; date: number }[]): void {
    if (sent.length === 0) return;
    const rows = jsonRows(sent.map(({ url, date }) => [url, date]));
    this.transaction((tx) =>
      tx.run(
        'update imagesCacheUrl set uploaded=1 where exists (select 1 from json_each(?) where value ->> 0 = imagesCacheUrl.url and value ->> 1 = imagesCacheUrl.date)',
        [rows],
      ),
    ).then(
      (result) => log('affected rows', result.changes),
      () => undefined,
    );
  },
};
