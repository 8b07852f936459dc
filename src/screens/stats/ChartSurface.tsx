import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import React from 'react';

/** What ECharts draws into on a device: react-native-svg, with touch gestures passed on to the chart. */
export const ChartSurface = React.forwardRef<unknown>(function ChartSurface(_props, ref) {
  return <SvgChart ref={ref as never} useRNGH />;
});

export const chartRenderer = SVGRenderer;
