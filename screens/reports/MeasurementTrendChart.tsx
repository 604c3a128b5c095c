// The drawn line of one trend series. The chart library is loaded with this module only, so it
// stays out of the start bundle and out of the other report screen (MeasurementTrend lazy-loads it).
import { LineChart } from 'react-native-chart-kit/v2';
import { numberText } from '../../components/lists';
import { trendDomain, type TrendSeries } from './measurementTrendLogic';

// Drawn on the panel's own background, with quiet grid lines.
const THEME = {
  background: 'transparent',
  plotBackground: 'transparent',
  grid: '#4a4a4a',
  axis: '#4a4a4a',
  text: '#dddddd',
  mutedText: '#cccccc',
};

type Props = { series: TrendSeries; width: number; height: number; color: string; accessibilityLabel: string; testID?: string };

export default function MeasurementTrendChart({ series, width, height, color, accessibilityLabel, testID }: Props) {
  const [lo, hi] = trendDomain(series);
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
      formatYLabel={(v) => (v === lo || v === hi ? numberText(v) : '')}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
