// The server benchmarks measure each database engine the same way and print the figures side by side.
import { cpus, loadavg } from 'node:os';
import { findPostgresBin, startCluster } from '../scripts/postgresCluster';

export type EngineName = 'SQLite' | 'PostgreSQL';

export interface BenchEngine {
  name: EngineName;
  /** For PostgreSQL: the database of a private cluster started for the run. */
  databaseUrl?: string;
  stop(): void;
}

/** SQLite, and PostgreSQL when its binaries are installed (a private cluster, with fsync as in production). */
export async function benchEngines(): Promise<BenchEngine[]> {
  const engines: BenchEngine[] = [{ name: 'SQLite', stop: () => undefined }];
  if (findPostgresBin() === null) {
    console.log('PostgreSQL is not installed: SQLite only.');
    return engines;
  }
  const cluster = await startCluster();
  engines.push({ name: 'PostgreSQL', databaseUrl: cluster.url, stop: () => cluster.stop() });
  return engines;
}

export type Figures = [string, string][];

/** One line per figure, one column per engine. */
export function printSideBySide(results: Map<EngineName, Figures>): void {
  const names = [...results.keys()];
  const labels = [...new Set([...results.values()].flatMap((figures) => figures.map(([label]) => label)))];
  const width = Math.max(...labels.map((label) => label.length));
  const columns = names.map((name) => Math.max(name.length, ...(results.get(name) ?? []).map(([, value]) => value.length)));
  console.log(`${''.padEnd(width)}  ${names.map((name, n) => name.padEnd(columns[n])).join('  ')}`);
  for (const label of labels) {
    const values = names.map((name, n) => (new Map(results.get(name)).get(label) ?? '-').padEnd(columns[n]));
    console.log(`${label.padEnd(width)}  ${values.join('  ')}`);
  }
}

/** The machine's load, printed with the figures: on a busy machine every latency is longer. */
export function machineLoad(): string {
  return `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min) on ${cpus().length} cores`;
}
