import { LineChart } from 'echarts/charts';
import { DataZoomComponent, GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ChartSurface, chartRenderer } from './ChartSurface';
import { zoomInAt, type ZoomWindow } from './statsSeries';

echarts.use([chartRenderer, LineChart, GridComponent, TooltipComponent, DataZoomComponent]);

type Chart = ReturnType<typeof echarts.init>;

export interface LineChartViewProps {
  option: Record<string, unknown>;
  testID?: string;
}

/** The data's time span and the part of it the x zoom shows now, read back from the chart. */
function currentWindow(chart: Chart): { extent: ZoomWindow; shown: ZoomWindow } | null {
  const option = chart.getOption() as {
    dataZoom?: { startValue?: number; endValue?: number }[];
    series?: { data?: { value: [number, number | null] }[] }[];
  };
  const times = (option.series?.[0]?.data ?? []).map((point) => point.value[0]);
  const zoom = option.dataZoom?.[0];
  if (times.length === 0 || zoom?.startValue === undefined || zoom.endValue === undefined) return null;
  return {
    extent: { start: Math.min(...times), end: Math.max(...times) },
    shown: { start: zoom.startValue, end: zoom.endValue },
  };
}

/** ECharts drawn as SVG: through react-native-svg on a device, the browser's own SVG in the web build. */
export default function LineChartView({ option, testID }: LineChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (size === null || size.width <= 0 || size.height <= 0 || host.current === null) return;
    if (chart.current === null) {
      const made = echarts.init(host.current, 'light', { renderer: 'svg', width: size.width, height: size.height });
      // A double tap zooms in twice around the tapped day.
      made.getZr().on('dblclick', (event: { offsetX: number; offsetY: number }) => {
        const window = currentWindow(made);
        if (!window) return;
        const [x] = made.convertFromPixel({ seriesIndex: 0 }, [event.offsetX, event.offsetY]) as number[];
        if (!Number.isFinite(x)) return;
        const next = zoomInAt(window.extent, window.shown, x);
        made.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, startValue: next.start, endValue: next.end });
      });
      chart.current = made;
    } else {
      chart.current.resize({ width: size.width, height: size.height });
    }
  }, [size]);

  useEffect(() => {
    // Every new series or zoom point starts from the option as given (no merge with the last one).
    if (chart.current !== null) chart.current.setOption(option, true);
  }, [option, size]);

  useEffect(
    () => () => {
      chart.current?.dispose();
      chart.current = null;
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === Math.round(width) && old.height === Math.round(height) ? old : { width: Math.round(width), height: Math.round(height) }));
  };

  return (
    <View style={styles.area} onLayout={onLayout} testID={testID}>
      {size ? <ChartSurface ref={host} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, overflow: 'hidden' } });
