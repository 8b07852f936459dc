// What the stand-in device keeps outside the app's process: a test that loads the app's modules afresh
// (a restart, `jest.isolateModules`) gets new module instances, and they must find the same device.
const KEY = Symbol.for('tellarin.standInDevice');

type Holder = { [KEY]?: Map<string, unknown> };

/** The value kept under `name` for the current test file, made by `initial` on first use. */
export function deviceState<T>(name: string, initial: () => T): T {
  const holder = globalThis as Holder;
  const state = (holder[KEY] ??= new Map());
  if (!state.has(name)) state.set(name, initial());
  return state.get(name) as T;
}
