// The drawn line of one trend series. On the web this module is a chunk of its own, loaded with
// the trend only (MeasurementTrend lazy-loads it), so the SVG renderer stays out of the start
// bundle and out of the other report screen. Besides the chart it imports nothing of the app: a
// module shared with the screen's chunk would be split into a common chunk loaded at start. The
// screen hands it the range and the labels of its ends.
import { LineChart } from '../../components/LineChart';
import type { TrendSeries } from './measurementTrendLogic';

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
  // The changes matter, not the distance from zero: the range is the series' own, and only its ends are labelled.
  return (
    <LineChart
      data={series.points.map((p) => ({ x: p.at, y: p.value }))}
      yDomain={domain}
      yLabels={endLabels}
      width={width}
      height={height}
      color={color}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
