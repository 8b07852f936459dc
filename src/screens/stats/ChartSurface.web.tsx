import { SVGRenderer } from 'echarts/renderers';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** What ECharts draws into in the browser: a plain element, with the browser's own SVG and pointer events. */
export const ChartSurface = React.forwardRef<unknown>(function ChartSurface(_props, ref) {
  return <View ref={ref as never} style={StyleSheet.absoluteFill} />;
});

export const chartRenderer = SVGRenderer;
