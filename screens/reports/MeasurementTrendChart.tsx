// The drawn line of one trend series. The chart library is loaded with this module only, so it
// stays out of the start bundle and out of the other report screen (MeasurementTrend lazy-loads it).
// It imports nothing else of the app: a module shared with the screen's chunk would be split into
// a common chunk loaded at start. The screen hands it the range and the labels of its ends.
import { LineChart } from 'react-native-chart-kit/v2';
import type { TrendSeries } from './measurementTrendLogic';

// Drawn on the panel's own background, with quiet grid lines.
const THEME = {
  background: 'transparent',
  plotBackground: 'transparent',
  grid: '#4a4a4a',
  axis: '#4a4a4a',
  text: '#dddddd',
  mutedText: '#cccccc',
};

type Props = {
  series: TrendSeries;
  /** The drawn range and the labels of its two ends. */
  domain: readonly [number, number];
  endLabels: readonly [string, string];
  width: number;
  height: number;
  color: string;
  accessibilityLabel: string;
  testID?: string;
};

export default function MeasurementTrendChart({ series, domain, endLabels, width, height, color, accessibilityLabel, testID }: Props) {
  const [lo, hi] = domain;
  return (
    <LineChart
      data={series.points}
      xKey="at"
      series={[{ yKey: 'value', label: series.label, color, strokeWidth: 2 }]}
      width={width}
      height={height}
      theme={THEME}
      // The changes matter, not the distance from zero; only the range's ends are labelled.
      yDomain={[lo, hi]}
      dots={series.points.length < 2}
      tooltip={false}
      crosshair={false}
      legend={false}
      labelStrategy="hide"
      showVerticalGridLines={false}
      formatYLabel={(v) => (v === lo ? endLabels[0] : v === hi ? endLabels[1] : '')}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
