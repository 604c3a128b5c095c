// The trend over the loaded body measurement records, above the rows: one small line per value
// (weight, fat ratio, muscle mass) with its latest value. It follows the rows as pages arrive; a
// screen reader reads the latest values from its label.
import { lazy, Suspense, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../../components/theme';
import { loadMeasurementTrendChart } from './MeasurementTrendChartLoader';
import { numberText } from '../../transport/answers';
import {
  latestText,
  trendAccessibilityLabel,
  trendDomain,
  trendSeries,
  type TrendDefinitions,
  type TrendKind,
  type TrendRow,
} from './measurementTrendLogic';

// Loaded when the trend first shows: the chart and its SVG renderer are not part of any other screen.
const MeasurementTrendChart = lazy(loadMeasurementTrendChart);

const LINE_COLOURS: Record<TrendKind, string> = { weight: '#4fc3f7', fat: '#ffb74d', muscle: '#81c784' };
const CHART_HEIGHT = 72;
const GAP = 8;

export function MeasurementTrend({ rows, definitions }: { rows: readonly TrendRow[]; definitions: TrendDefinitions }) {
  const series = useMemo(() => trendSeries(rows, definitions), [rows, definitions]);
  const [width, setWidth] = useState(0);
  if (series.length === 0) return null;
  const panelWidth = width > 0 ? Math.floor((width - GAP * (series.length - 1)) / series.length) : 0;
  const label = trendAccessibilityLabel(series);
  return (
    <View
      testID="measurement-trend"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.trend}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {series.map((s) => (
        <View key={s.kind} style={[styles.panel, { width: panelWidth || undefined }]} testID={`measurement-trend-${s.kind}`}>
          <Text style={styles.name} numberOfLines={1}>
            {s.label}
          </Text>
          <Text style={[styles.latest, { color: LINE_COLOURS[s.kind] }]} numberOfLines={1} testID={`measurement-trend-${s.kind}-latest`}>
            {latestText(s)}
          </Text>
          <View style={styles.chart}>
            {panelWidth > 0 ? (
              <Suspense fallback={null}>
                <MeasurementTrendChart
                  series={s}
                  domain={trendDomain(s)}
                  endLabels={trendDomain(s).map(numberText) as [string, string]}
                  width={panelWidth - 8}
                  height={CHART_HEIGHT}
                  color={LINE_COLOURS[s.kind]}
                  accessibilityLabel={`${s.label} ${latestText(s)}`}
                  testID={`measurement-trend-${s.kind}-chart`}
                />
              </Suspense>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  trend: { flexDirection: 'row', gap: GAP, marginBottom: 8 },
  panel: { flexGrow: 1, backgroundColor: '#333', borderRadius: 6, paddingVertical: 6, paddingHorizontal: 4 },
  name: { color: colors.text, fontSize: 12, paddingHorizontal: 4 },
  latest: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 4 },
  chart: { height: CHART_HEIGHT, marginTop: 4 },
});
