// The browser's file system fails under the database file itself and its flushes (full, cut-short writes,
// failing flushes): the writes it hits report their failure, every write reported done is still there after a
// reload, the file stays sound and later writes work again.
import { appInBrowser } from '../harness';
import type { FileFault } from './storageSteps';
import { writesOutlastFault } from './writesOutlastFault';

const journey = appInBrowser();

const faults: [string, FileFault][] = [
  ['no space on a write to the file itself', { operation: 'write', kind: 'noSpace', after: 1, times: 1, file: 'database' }],
  ['a write to the file itself cut short', { operation: 'write', kind: 'short', after: 2, times: 1, file: 'database' }],
  ['a failing flush', { operation: 'flush', kind: 'ioError', after: 0, times: 1 }],
  ['no space on a flush', { operation: 'flush', kind: 'noSpace', after: 1, times: 2 }],
];

test.each(faults)('%s', (_name, fault) => writesOutlastFault(journey, fault));

