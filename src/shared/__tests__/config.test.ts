type Config = typeof import('../config');

const ENV_KEYS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_ISSUE_TRACKER_URL'] as const;
const savedEnv = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));

/** Loads the settings afresh, as a build with this environment (and, for the web build, this page) would. */
function loadConfig(env: Partial<Record<(typeof ENV_KEYS)[number], string>>, pageOrigin?: string): Config {
  for (const key of ENV_KEYS) {
    // Assigning undefined to a process.env key would store the text "undefined", so an absent
    // setting has to be deleted.
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  const global = globalThis as { window?: unknown };
  // The window exists only for cases that give an origin; without one the module sees a device
  // build.
  if (pageOrigin !== undefined) global.window = { location: { origin: pageOrigin } };
  let config: Config | undefined;
  try {
    // An isolated registry makes the module run again; a plain second require would return the
    // constants worked out for an earlier case.
    jest.isolateModules(() => {
      config = jest.requireActual<Config>('../config');
    });
  } finally {
    // Runs even when the load throws, so that a later device case does not find a window.
    delete global.window;
  }
  if (!config) throw new Error('config not loaded');
  return config;
}

afterAll(() => {
  for (const key of ENV_KEYS) {
    if (savedEnv[key] === undefined) delete process.env[key];
    else process.env[key] = savedEnv[key];
  }
});

describe('settings', () => {
  test.each<[string, Partial<Record<(typeof ENV_KEYS)[number], string>>, string | undefined, string]>([
    ['falls back to the local server', {}, undefined, 'http://127.0.0.1:8080'],
    ['device build takes the build setting', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org' }, undefined, 'https://api.example.org'],
    ['a trailing "/" is dropped', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/' }, undefined, 'https://api.example.org'],
    ['an empty setting counts as none', { EXPO_PUBLIC_API_BASE_URL: ' ' }, undefined, 'http://127.0.0.1:8080'],
    ['the web build uses its own origin', { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org' }, 'http://localhost:9000', 'http://localhost:9000'],
    ['a page opened from a file has no usable origin', {}, 'null', 'http://127.0.0.1:8080'],
  ])('API_BASE_URL %s', (_name, env, origin, expected) => {
    const config = loadConfig(env, origin);
    expect(config.API_BASE_URL).toBe(expected);
    // The picture addresses must follow whichever base was chosen, with a single slash between,
    // also when the setting had a trailing one.
    expect(config.CARD_SET_IMAGE_BASE_URL).toBe(`${expected}/cardsetImage/`);
    expect(config.CARD_IMAGE_BASE_URL).toBe(`${expected}/cardImage/`);
  });

  test('ISSUE_TRACKER_URL comes from its build setting, with a default on the service’s site', () => {
    expect(loadConfig({ EXPO_PUBLIC_ISSUE_TRACKER_URL: 'https://issues.example.org/new' }).ISSUE_TRACKER_URL).toBe(
      'https://issues.example.org/new',
    );
    expect(loadConfig({}).ISSUE_TRACKER_URL).toBe('http://127.0.0.1:8080/issues');
  });
});
