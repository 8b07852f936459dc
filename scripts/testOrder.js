// Jest's order of test files. With durations from an earlier run, Jest's own (failed first, then longest first).
// Without them (a fresh clone, or a file new since) Jest starts the largest files first, so a small file that
// runs long started last and ran alone while the other workers had nothing left: the 30 s soak journey, or the
// ECharts surface test (40 s cold, 5 s warm). A worker whose last file was the first of its project to load React
// Native's renderer also ended with a heap of 1.5-2 GB from the cold transforms, which Node takes longer to free
// on exit than jest-worker waits ("A worker process has failed to exit gracefully"); started first, those files
// leave their worker at about 1 GB by its end. Files that say `@runsLong` in their leading comment start first
// when Jest has no duration for them.
const fs = require('node:fs');
const Sequencer = require('@jest/test-sequencer').default;

function leadingComment(text) {
  const code = text.search(/^\s*(import|const|let|test|describe|jest)\b/m);
  return code === -1 ? text : text.slice(0, code);
}

function runsLong(file) {
  try {
    return /@runsLong\b/.test(leadingComment(fs.readFileSync(file, 'utf8')));
  } catch {
    return false;
  }
}

class TestOrder extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const early = (test) => test.duration == null && !this.hasFailed(test) && runsLong(test.path);
    // A stable partition keeps Jest's order within each part.
    return [...sorted.filter(early), ...sorted.filter((test) => !early(test))];
  }
}

module.exports = TestOrder;
