import { lazy } from 'react';

const load = () => import('./LineChartView');
let loading: ReturnType<typeof load> | null = null;

/** Starts loading the chart code (once), so it can arrive while the statistics are being read. */
export function preloadLineChart(): ReturnType<typeof load> {
  // A failed load (the network gone) is tried again the next time.
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The chart library is large: it is loaded with the statistics screen (its own web chunk), not at start-up. */
export const LazyLineChartView = lazy(preloadLineChart);
