import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import React from 'react';

/**
 * What ECharts draws into on a device: react-native-svg, with touch gestures passed on to the chart. The
 * chart component stands in for the element ECharts is given in a browser.
 */
export const ChartSurface = React.forwardRef<HTMLDivElement>(function ChartSurface(_props, ref) {
  return <SvgChart ref={ref} useRNGH />;
});

export const chartRenderer = SVGRenderer;
