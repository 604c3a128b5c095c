// The drawn line of one trend series. The chart library is loaded with this module only, so it
// stays out of the start bundle and out of the other report screen (MeasurementTrend lazy-loads it).
import { LineChart } from 'react-native-chart-kit/v2';
import type { TrendSeries } from './measurementTrendLogic';

type Props = { series: TrendSeries; width: number; height: number; color: string; accessibilityLabel: string; testID?: string };

export default function MeasurementTrendChart({ series, width, height, color, accessibilityLabel, testID }: Props) {
  return (
    <LineChart
      data={series.points}
      xKey="at"
      series={[{ yKey: 'value', label: series.label, color, strokeWidth: 2 }]}
      width={width}
      height={height}
      theme="dark"
      dots={series.points.length < 2}
      tooltip={false}
      crosshair={false}
      legend={false}
      labelStrategy="hide"
      showVerticalGridLines={false}
      formatYLabel={(v) => String(Math.round(v * 10) / 10)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
