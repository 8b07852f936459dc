/**
 * Takes the console.log lines a test expects, those whose first part (the tag) is one of `tags`, out of
 * the output; every other line still shows. The spy records every line, for the test to check;
 * `jest.restoreAllMocks()` ends it.
 */
export function expectLogs(...tags: string[]): jest.SpyInstance {
  const log = console.log;
  return jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    if (typeof parts[0] === 'string' && tags.includes(parts[0])) return;
    log.apply(console, parts);
  });
}
