import { act, fireEvent, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { renderScreen } from '../../../testing/renderScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { StatsScreen } from '../StatsScreen';

configure({ enforceActions: 'always' });

// The chart itself draws through the chart library; here it shows what it was handed.
jest.mock('../LazyLineChartView', () => ({
  preloadLineChart: () => Promise.resolve(),
  LazyLineChartView: ({ option }: { option: { series: { name: string; data: unknown[] }[]; dataZoom: { startValue?: number; endValue?: number }[] } }) => {
    // Jest hoists the mock factory above the imports, so the component has to be fetched in here.
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    // The first entry is the x axis. It carries `startValue` and `endValue` only when a window was
    // computed; otherwise both print as "all".
    const zoom = option.dataZoom[0];
    return (
      <MockText testID="chart-option">
        {`${option.series[0].name} | ${option.series[0].data.length} | ${zoom.startValue ?? 'all'}-${zoom.endValue ?? 'all'}`}
      </MockText>
    );
  },
}));

const kit = withFrameTestKit();
// Lists and animations finish their last timed update inside act before the screen is taken down.
afterEach(transitionsEnded);
const DAY = 24 * 60 * 60 * 1000;
const FIRST = Date.UTC(2026, 10, 1);

/**
 * Stores one row a day from 1 November, each an hour past midnight UTC. The expected windows lie
 * around midnight, so that hour must drop out on the way to the chart.
 */
async function addSnapshots(count: number) {
  kit.registry.userStore.setUser({ id: 'aaaaaaaaaaaaaaaaaaaaaaaa' });
  kit.registry.Database.insertUserStats(
    Array.from({ length: count }, (_, i) => ({
      // The day of a server snapshot comes from the creation seconds at the start of its id.
      _id: Math.floor((FIRST + i * DAY + 3600_000) / 1000).toString(16).padEnd(24, '0'),
      userId: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      cardsFlipped: i,
      cards_load: 2 * i,
      cardsLearned: i / 2,
    })),
  );
  await kit.registry.Database.idle();
}

test('without snapshots every series shows that there is nothing to show', async () => {
  kit.registry.userStore.setUser({ id: 'aaaaaaaaaaaaaaaaaaaaaaaa' });
  await renderScreen(kit.registry, 'Stats', StatsScreen);
  expect(await screen.findByText('There is no suitable statistics to show')).toBeTruthy();
  fireEvent.press(screen.getByText('Card load'));
  expect(screen.getByText('There is no suitable statistics to show')).toBeTruthy();
  fireEvent.press(screen.getByText('Flipped'));
  expect(screen.getByText('There is no suitable statistics to show')).toBeTruthy();
});

test('twenty snapshots open zoomed on the fourteenth from the end; a series button shows it whole', async () => {
  await addSnapshots(20);
  await renderScreen(kit.registry, 'Stats', StatsScreen);
  const option = await screen.findByTestId('chart-option');
  // A fifth of the 19 days around day 6.
  const centre = FIRST + 6 * DAY;
  // Index 20 - 14 = 6 is the centre, and 19 / 5 = 3.8 days is the width, so the window runs from
  // day 4.1 to day 7.9.
  expect(option).toHaveTextContent(`Card Learned | 20 | ${centre - 1.9 * DAY}-${centre + 1.9 * DAY}`);

  fireEvent.press(screen.getByText('Card load'));
  expect(screen.getByTestId('chart-option')).toHaveTextContent('Card Load | 20 | all-all');
  // Going back to the first series does not bring the opening window back.
  fireEvent.press(screen.getByText('Learned'));
  expect(screen.getByTestId('chart-option')).toHaveTextContent('Card Learned | 20 | all-all');
});

test('pressing Card load before the data arrived shows the busy state, then the card load series', async () => {
  await addSnapshots(3);
  let release: () => void = () => undefined;
  // Bound before the spy replaces the method; otherwise the delayed read would call the mock
  // again.
  const read = kit.registry.Database.getAllUserStat.bind(kit.registry.Database);
  jest
    .spyOn(kit.registry.Database, 'getAllUserStat')
    .mockImplementation((userId) => new Promise((resolve) => (release = () => resolve(read(userId)))));
  await renderScreen(kit.registry, 'Stats', StatsScreen);
  expect(await screen.findByTestId('stats-loading')).toBeTruthy();
  fireEvent.press(screen.getByText('Card load'));
  expect(screen.getByTestId('stats-loading')).toBeTruthy();
  // The real read starts only here, so the press above surely came before the data.
  await act(async () => release());
  // The zoom point the data bring (0 with fewer than 14 snapshots) opens it on its first days.
  expect(await screen.findByTestId('chart-option')).toHaveTextContent(/^Card Load \| 3 \| \d+-\d+$/);
});
