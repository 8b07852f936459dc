import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

/**
 * Node's clock reads the zone from the worker's own `process.env.TZ`, which a test file cannot reach
 * from inside its sandbox. This environment sets it for one test file (docblock
 * `@jest-environment-options {"timeZone": "..."}`) and puts the old value back afterwards,
 * because the worker goes on to run other files.
 */
export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly previousTimeZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    const timeZone: unknown = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone === 'string') process.env.TZ = timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}
