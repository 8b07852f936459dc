import { lazy } from 'react';

/** The chart library is large: it is loaded when a chart is first drawn (its own web chunk), not at start-up. */
export const LazyLineChartView = lazy(() => import('./LineChartView'));
