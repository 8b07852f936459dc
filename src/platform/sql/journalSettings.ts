import type { JournalSettings } from './SqlConnection';

/** How the app's database file keeps its journal: the driver's own choice on the device. */
export const journalSettings: JournalSettings = {
  pragmas: [],
  idleCheckpointMs: null,
  checkpointEveryCommits: 0,
};
