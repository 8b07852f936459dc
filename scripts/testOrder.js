// Jest's order of test files. With durations from an earlier run, Jest's own (longest first). Without them (a
// fresh clone) Jest starts the largest files first, and the device and browser projects' render tests, small
// files that are the first of their project to load React Native's renderer and ECharts for that platform, ran
// last and alone: 40 s cold (5 s warm) while the other workers had nothing left, and their worker's heap, grown
// to 1.5-2 GB by the cold transforms, took Node longer to free on exit than jest-worker waits for a worker to
// end ("A worker process has failed to exit gracefully"). Untimed files of those projects now go first.
const Sequencer = require('@jest/test-sequencer').default;

const coldFirst = new Set(['device', 'web']);
const projectOf = (test) => test.context.config.displayName?.name;

class TestOrder extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const early = (test) => test.duration == null && !this.hasFailed(test) && coldFirst.has(projectOf(test));
    // A stable partition keeps Jest's order within each part.
    return [...sorted.filter(early), ...sorted.filter((test) => !early(test))];
  }
}

module.exports = TestOrder;
