import type { JournalSettings } from './SqlConnection';

/**
 * In the browser every page SQLite writes is a call into the origin-private file system, and a
 * rollback journal writes each changed page twice (journal, then file) with a flush in between: an
 * answer's commit took 25-30 ms. A write-ahead log writes each page once, as one appended frame, and
 * with `synchronous = normal` a commit flushes nothing; a commit that has returned is in the browser's
 * file and survives a reload or a crashed tab, and a cut-off append is ignored when the file is opened
 * again. Only a crash of the whole machine may lose the last commits, never the file.
 * The pool file system has no shared memory, so the log needs the connection's exclusive lock (the
 * file system already lets only one tab open the file).
 * The log is safe on this file system as long as its file operations report their failures to SQLite
 * (worker/GuardedAccessHandlePoolVFS.ts): the browser journeys that fail, cut short or stop writes and
 * flushes of the log and of the file, and kill the tab in the middle of a copy, keep every commit that
 * returned and leave the file whole.
 * The log is copied back into the file when the connection is idle, right after the work that follows
 * an answer (while the user reads the next card), and only every few dozen writes: a copy costs about
 * the same for 4 writes as for 64 (the same few pages change), and each one is a chance for the next
 * answer to wait behind it. SQLite's own copy, in the commit that fills the log to 1000 pages, is left
 * for large imports.
 */
export const journalSettings: JournalSettings = {
  pragmas: ['pragma locking_mode = exclusive', 'pragma journal_mode = wal', 'pragma synchronous = normal'],
  idleCheckpointMs: 200,
  checkpointEveryCommits: 64,
};
