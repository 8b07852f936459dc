/*
 * Chooses between the busy state, a notice and the chart. The series and the zoom point come in as
 * props; the picked series becomes a chart option, which goes to a view whose code is loaded on
 * demand.
 */
import { observer } from 'mobx-react-lite';
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/theme/palette';
import { t } from '../../translations/i18n';
import { LazyLineChartView } from './LazyLineChartView';
import { statsChartOption } from './statsChartOption';
import { pickSeries, type ChartPoint } from './statsSeries';

export interface StatsChartProps {
  loading: boolean;
  learned: ChartPoint[];
  flipped: ChartPoint[];
  load: ChartPoint[];
  selectedChart: string;
  initialX: number | null;
  initialY: number | null;
}


function Busy() {
  return (
    <View style={styles.centre} testID="stats-loading">
      <ActivityIndicator size="large" color={palette.greenGray} accessibilityLabel={t('accessibility.loading')} />
    </View>
  );
}

/** The picked series as a line over time, or the busy state, or the notice that there is nothing to show. */
export const StatsChart = observer(function StatsChart(props: StatsChartProps) {
  const { loading, selectedChart, initialX } = props;
  // Comes before the check for points: the series are empty until the read ends, and the notice
  // would flash up.
  if (loading) return <Busy />;
  const picked = pickSeries(selectedChart, props);
  if (picked.points.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noStat}>{t('stats.noStat')}</Text>
      </View>
    );
  }
  // Each render makes a new option, and LineChartView then replaces the chart's whole option,
  // which drops the user's own zoom. Avoid causing extra renders here.
  const option = statsChartOption({
    picked,
    initialX,
    colours: { line: palette[picked.colour], bubble: palette.darkGreenGray, bubbleText: palette.white, axis: palette.black },
  });
  // The fallback is the same busy state as during the read, so going from one wait to the other
  // looks like one.
  return (
    <Suspense fallback={<Busy />}>
      <LazyLineChartView option={option} testID="stats-chart" />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noStat: { color: palette.black, fontSize: 20, textAlign: 'center', paddingHorizontal: 20 },
});
