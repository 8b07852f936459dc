// The browser's file system fails under the database's log (full, failing and cut-short writes): the writes it
// hits report their failure, every write reported done is still there after a reload, the file stays sound and
// later writes work again. The file itself and its flushes: fileFaultsOfTheFile.e2e.ts.
import { appInBrowser } from '../harness';
import type { FileFault } from './storageSteps';
import { writesOutlastFault } from './writesOutlastFault';

const journey = appInBrowser();

const faults: [string, FileFault][] = [
  ['no space on a write', { operation: 'write', kind: 'noSpace', after: 3, times: 1 }],
  ['no space for a while', { operation: 'write', kind: 'noSpace', after: 5, times: 40 }],
  ['a failing write', { operation: 'write', kind: 'ioError', after: 7, times: 1 }],
  ['a write cut short', { operation: 'write', kind: 'short', after: 4, times: 1 }],
];

test.each(faults)('%s', (_name, fault) => writesOutlastFault(journey, fault));

