/*
 * Opens the daily statistics and lets the user switch between three series. On mount it starts two
 * things side by side, loading the chart code and reading the rows. The results land in one
 * StatsController, whose observable fields redraw the buttons and the chart separately.
 */
import { observer } from 'mobx-react-lite';
import { toggleState } from '../../components/toggleState';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRegistry } from '../../app/registry';
import { AppButton } from '../../components/AppButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { palette } from '../../components/theme/palette';
import { t } from '../../translations/i18n';
import { preloadLineChart } from './LazyLineChartView';
import { StatsChart } from './StatsChart';
import { StatsController } from './StatsController';
import type { SelectedChart } from './statsSeries';

// These three names are the same in every language.
const CHOICES: { chart: SelectedChart; text: string; colour: string }[] = [
  { chart: 'Learned', text: 'Learned', colour: palette.lightGreen },
  { chart: 'CardLoad', text: 'Card load', colour: palette.lightBlue },
  { chart: 'Flipped', text: 'Flipped', colour: palette.red },
];

/** Daily learning statistics as a chart over time: learned cards, card load or cards flipped. */
export const StatsScreen = observer(function StatsScreen() {
  const { Database, userStore } = useRegistry();
  // The initialiser runs once, so the controller with its data and choice lasts as long as the
  // screen does.
  const [controller] = useState(() => new StatsController({ database: Database, userStore }));

  useEffect(() => {
    // The failure is swallowed only to avoid an unhandled rejection; the lazy view calls the same
    // loader when first drawn and then tries again.
    preloadLineChart().catch(() => undefined);
    void controller.fetchUserStats();
  }, [controller]);

  return (
    <ScreenFrame title={t('stats.title')} menu testID="stats-screen">
      <View style={styles.body}>
        <View style={styles.choices}>
          {CHOICES.map((choice) => (
            <AppButton
              key={choice.chart}
              text={choice.text}
              onPress={() => controller.selectChart(choice.chart)}
              style={[styles.choice, { backgroundColor: choice.colour }]}
              {...toggleState(controller.selectedChart === choice.chart)}
              testID={`stats-choice-${choice.chart}`}
            />
          ))}
        </View>
        <View style={styles.chart}>
          <ChartOfController controller={controller} />
        </View>
      </View>
    </ScreenFrame>
  );
});

/**
 * Reads the data fields in an observer of its own, so the arriving rows redraw the chart area
 * alone. The screen itself reads just selectedChart, for the buttons.
 */
const ChartOfController = observer(function ChartOfController({ controller }: { controller: StatsController }) {
  return (
    <StatsChart
      loading={controller.loading}
      learned={controller.learned}
      flipped={controller.flipped}
      load={controller.load}
      selectedChart={controller.selectedChart}
      initialX={controller.initialX}
      initialY={controller.initialY}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: palette.white },
  choices: { flexDirection: 'row' },
  choice: { flex: 1, borderWidth: 0, borderRadius: 0 },
  chart: { flex: 1, margin: 20 },
});
