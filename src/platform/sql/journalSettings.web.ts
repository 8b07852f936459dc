/**
 * In the browser every page SQLite writes is a call into the origin-private file system, and a
 * rollback journal writes each changed page twice (journal, then file) with a flush in between: an
 * answer's commit took 25-30 ms. A write-ahead log writes each page once, as one appended frame, and
 * with `synchronous = normal` a commit flushes nothing; a commit that has returned is in the browser's
 * file and survives a reload or a crashed tab, and a cut-off append is ignored when the file is opened
 * again. Only a crash of the whole machine may lose the last commits, never the file.
 * The pool file system has no shared memory, so the log needs the connection's exclusive lock (the
 * file system already lets only one tab open the file). The log is copied back into the file once the
 * connection has been idle for a moment, so an answer's commit seldom has to do it.
 */
export const journalSettings: { pragmas: readonly string[]; idleCheckpointMs: number | null } = {
  pragmas: ['pragma locking_mode = exclusive', 'pragma journal_mode = wal', 'pragma synchronous = normal'],
  idleCheckpointMs: 1000,
};
