import type { FastifyBaseLogger } from 'fastify';
import type { AttemptLimiter, WindowLimiter } from './guards/attemptLimiter';
import type { ServerDatabase } from './openServerDatabase';
import type { TransactionOptions } from './storage/ServerDatabase';

export interface Guards {
  signInsByAddress: AttemptLimiter;
  signInsByClient: AttemptLimiter;
  /** Sign-up and reset mails per address and client (or device). */
  mailsByAddress: WindowLimiter;
  /** The same mails per address, from all clients together. */
  mailsToAddress: WindowLimiter;
  /** Share invitations sent by one user, and received by one address. */
  invitationsBySender: WindowLimiter;
  invitationsToAddress: WindowLimiter;
}

export interface ServerContext {
  db: ServerDatabase;
  /** Read-only snapshots for reads done in slices. */
  snapshots: { read<T>(work: (db: ServerDatabase) => Promise<T>): Promise<T> };
  /** The address the app and the mails use for this server, without a trailing slash. */
  baseUrl(): string;
  log: FastifyBaseLogger;
  secureCookies: boolean;
  devPages: boolean;
  guards: Guards;
  /** Whether the Host header names this server (its listening address or its public address). */
  isOwnHost(host: string | undefined): boolean;
  /** Whether the origin (scheme, host, port) is this server's public address. */
  isOwnOrigin(origin: string): boolean;
  dataDir: string;
  /**
   * Runs the work in one transaction; a throw rolls back everything it did (see `ServerDatabase.transaction`).
   * Work on a signed-in user's data names the user as `turnOf`.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Work outside the database (log lines, files) that must happen only once the transaction is committed. */
  afterCommit(work: () => void): void;
}
