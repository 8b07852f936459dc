// Runs a test file in UTC+2 (no daylight saving), where a local day starts at 22:00 UTC of the day before.
// Test files get a copy of process.env, so the zone has to be set on the real process here.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const EAST_OF_UTC = 'Etc/GMT-2';

class EastOfUtcEnvironment extends NodeEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = EAST_OF_UTC;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = EastOfUtcEnvironment;
