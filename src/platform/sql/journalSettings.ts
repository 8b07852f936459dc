/** How the app's database file keeps its journal: the driver's own choice on the device. */
export const journalSettings: { pragmas: readonly string[]; idleCheckpointMs: number | null } = {
  pragmas: [],
  idleCheckpointMs: null,
};
