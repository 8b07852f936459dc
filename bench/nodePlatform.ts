// Resolves the app's platform twins for benchmarks run with tsx, as the test setup does: a module with a
// ".node" twin loads that, else its ".web" twin (the browser form, which runs on Node without a page).
// Imported first by a benchmark, before any app module.
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolve._resolveFilename;

moduleWithResolve._resolveFilename = (request, parent, ...rest) => {
  if (request.startsWith('.') && parent?.filename && !parent.filename.includes('node_modules')) {
    const base = join(dirname(parent.filename), request);
    for (const twin of ['.node.ts', '.node.tsx', '.web.ts', '.web.tsx']) {
      if (existsSync(base + twin)) return base + twin;
    }
  }
  return resolve(request, parent, ...rest);
};

// The device's locale comes from a native module; on Node the benchmark's device speaks English.
const moduleWithLoad = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = moduleWithLoad._load;
moduleWithLoad._load = (request, ...rest) => {
  if (request === 'expo-localization') {
    return { getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', textDirection: 'ltr' }], getCalendars: () => [] };
  }
  return load(request, ...rest);
};
