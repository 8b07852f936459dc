// The chart's option record for ECharts, built from the picked series. Pure: no chart library here.
import { extentOf, formatDay, plotPoints, zoomWindow, type PickedSeries, type ZoomWindow } from './statsSeries';

export interface ChartColours {
  line: string;
  bubble: string;
  bubbleText: string;
  axis: string;
}

/** "#A0CA9E" with an alpha of 60 out of 255, for the area under the line. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return colour;
  const value = (n: number) => parseInt(hex.slice(n, n + 2), 16);
  return `rgba(${value(0)}, ${value(2)}, ${value(4)}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export interface ChartOptionInput {
  picked: PickedSeries;
  colours: ChartColours;
  /** The zoom point's time, or null for the whole series. */
  initialX: number | null;
}

/** The window the chart opens on: five times along x around the zoom point, or everything. */
export function openingWindow(picked: PickedSeries, initialX: number | null): ZoomWindow | null {
  const plotted = plotPoints(picked.points);
  return zoomWindow(extentOf(plotted), initialX === null ? null : initialX, 5);
}

export function statsChartOption({ picked, colours, initialX }: ChartOptionInput): Record<string, unknown> {
  const plotted = plotPoints(picked.points);
  const window = openingWindow(picked, initialX);
  return {
    animation: false,
    useUTC: true,
    grid: { left: 8, right: 28, top: 16, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'item',
      backgroundColor: colours.bubble,
      borderWidth: 0,
      textStyle: { color: colours.bubbleText },
      // The marker text of the touched point, nothing else.
      formatter: (params: { data?: { marker?: string } }) => params.data?.marker ?? '',
    },
    xAxis: {
      type: 'time',
      position: 'bottom',
      minInterval: 24 * 60 * 60 * 1000,
      axisLabel: { formatter: (value: number) => formatDay(value), hideOverlap: true, color: colours.axis },
      axisLine: { lineStyle: { color: colours.axis } },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', scale: false, axisLabel: { color: colours.axis } },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        filterMode: 'none',
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        ...(window ? { startValue: window.start, endValue: window.end } : { start: 0, end: 100 }),
      },
      { type: 'inside', yAxisIndex: 0, filterMode: 'none', start: 0, end: 100 },
    ],
    series: [
      {
        name: picked.label,
        type: 'line',
        data: plotted.map((point) => ({ value: [point.x, point.y], marker: point.marker })),
        connectNulls: false,
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 8,
        label: { show: false },
        lineStyle: { width: 2, color: colours.line },
        itemStyle: { color: colours.line },
        emphasis: { itemStyle: { color: colours.line, borderColor: colours.line } },
        areaStyle: { color: withAlpha(colours.line, 60) },
      },
    ],
  };
}
