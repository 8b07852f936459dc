// @runsLong: the first test to load ECharts and React Native's Android renderer (40 s on a fresh clone).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import LineChartView from '../LineChartView';

const DAY = 86_400_000;

/**
 * Walks the tree depth first and gathers the `d` strings of its SVG paths in that order. Text
 * children hold no path and are skipped; an empty tree gives an empty list.
 */
function pathsIn(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(pathsIn);
  const own = node.type === 'RNSVGPath' && typeof node.props.d === 'string' ? [node.props.d as string] : [];
  return [...own, ...(node.children ?? []).flatMap((child) => (typeof child === 'string' ? [] : pathsIn(child)))];
}

/**
 * Reads only absolute move and line commands with unsigned coordinates: `M0 240L60 233` gives [[0,
 * 240], [60, 233]].
 */
function points(d: string): [number, number][] {
  return [...d.matchAll(/[ML]\s*([\d.]+)[ ,]([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

test('ECharts draws the learning line through react-native-svg once the area has a size', async () => {
  const start = Date.UTC(2026, 0, 1);
  const option = {
    animation: false,
    xAxis: { type: 'time' },
    yAxis: { type: 'value' },
    dataZoom: [{ type: 'inside', startValue: start, endValue: start + 6 * DAY }],
    series: [{ type: 'line', name: 'learned', data: [0, 1, 2, 3, 4, 5, 6].map((d) => ({ value: [start + d * DAY, d * d] })) }],
  };
  render(<LineChartView option={option} testID="chart" />);
  expect(pathsIn(screen.toJSON())).toEqual([]);
  // No native layout runs under Jest, so the size comes from a hand-fired event. The async act
  // lets the drawing that follows finish before the tree is read.
  await act(async () => {
    fireEvent(screen.getByTestId('chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } } });
  });

  // Seven data points make one move and six lines, so the point count picks the series out from
  // the other paths.
  const line = pathsIn(screen.toJSON()).map(points).find((p) => p.length === 7);
  expect(line).toBeDefined();
  const xs = (line as [number, number][]).map(([x]) => x);
  const ys = (line as [number, number][]).map(([, y]) => y);
  // Left to right over the width, rising as the values grow (SVG y grows downwards).
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
  expect(Math.max(...xs)).toBeLessThanOrEqual(360);
  expect(ys).toEqual([...ys].sort((a, b) => b - a));
  // The order check above would also pass for a flat line; this demands a real rise.
  expect(ys[0]! - ys[6]!).toBeGreaterThan(60);
});
