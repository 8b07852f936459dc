import { SVGRenderer } from 'echarts/renderers';
import React from 'react';

const fill = { position: 'absolute', inset: 0 } as const;

/** What ECharts draws into in the browser: a plain element, with the browser's own SVG and pointer events. */
export const ChartSurface = React.forwardRef<HTMLDivElement>(function ChartSurface(_props, ref) {
  return <div ref={ref} style={fill} />;
});

export const chartRenderer = SVGRenderer;
