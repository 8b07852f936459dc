export interface Cluster {
  /** postgres:// address of the cluster's `postgres` database. */
  url: string;
  stop(): void;
}

export function startCluster(options?: { fast?: boolean }): Promise<Cluster>;
export function findPostgresBin(): string | null;
export function ensurePostgres(): string | null;
