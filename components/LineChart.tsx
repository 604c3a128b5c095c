// A small line chart: one series as a polyline over a given value range, quiet grid lines at the
// range's two ends and their labels on the left; a single point is drawn as a dot. Nothing more
// (no axes of time, no touch): where a screen needs more, it says so in words beside it.
import { StyleSheet, Text, View } from 'react-native';
import { Circle, Line, Polyline, Svg } from './svg';

export type LinePoint = { x: number; y: number };

const GRID = '#4a4a4a';
const LABEL = '#cccccc';
const LABEL_SIZE = 11;
/** Room above and below the plot for the stroke and half a label. */
const PAD_Y = 7;
const PAD_RIGHT = 6;
const LABEL_GAP = 6;

type Props = {
  /** The points, in the order they are joined (x ascending). */
  data: readonly LinePoint[];
  /** The value range drawn, bottom to top, and the labels of its two ends. */
  yDomain: readonly [number, number];
  yLabels: readonly [string, string];
  width: number;
  height: number;
  color: string;
  accessibilityLabel: string;
  testID?: string;
};

/** Where the points fall inside a plot of the given box (exported for the tests of the geometry). */
export function plotPoints(
  data: readonly LinePoint[],
  [lo, hi]: readonly [number, number],
  box: { left: number; right: number; top: number; bottom: number },
): LinePoint[] {
  if (data.length === 0) return [];
  const xs = data.map((p) => p.x);
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  const span = hi - lo || 1;
  return data.map((p) => ({
    x: x1 === x0 ? (box.left + box.right) / 2 : box.left + ((p.x - x0) / (x1 - x0)) * (box.right - box.left),
    y: box.bottom - ((Math.min(hi, Math.max(lo, p.y)) - lo) / span) * (box.bottom - box.top),
  }));
}

export function LineChart({ data, yDomain, yLabels, width, height, color, accessibilityLabel, testID }: Props) {
  // The labels' column is as wide as the longer label in the chart's figure font, roughly.
  const labelWidth = Math.ceil(Math.max(yLabels[0].length, yLabels[1].length) * LABEL_SIZE * 0.6);
  const box = {
    left: labelWidth + LABEL_GAP,
    right: Math.max(labelWidth + LABEL_GAP + 1, width - PAD_RIGHT),
    top: PAD_Y,
    bottom: height - PAD_Y,
  };
  const points = plotPoints(data, yDomain, box);
  const labelAt = (y: number) => ({ top: y - LABEL_SIZE * 0.7, width: labelWidth });
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} testID={testID} style={{ width, height }}>
      <Svg width={width} height={height}>
        <Line x1={box.left} x2={box.right} y1={box.top} y2={box.top} stroke={GRID} strokeWidth={1} />
        <Line x1={box.left} x2={box.right} y1={box.bottom} y2={box.bottom} stroke={GRID} strokeWidth={1} />
        {points.length === 1 ? (
          <Circle cx={points[0].x} cy={points[0].y} r={3} fill={color} />
        ) : (
          <Polyline
            points={points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        )}
      </Svg>
      <Text style={[styles.label, labelAt(box.top)]} numberOfLines={1}>
        {yLabels[1]}
      </Text>
      <Text style={[styles.label, labelAt(box.bottom)]} numberOfLines={1}>
        {yLabels[0]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', left: 0, color: LABEL, fontSize: LABEL_SIZE, lineHeight: LABEL_SIZE * 1.4, textAlign: 'right' },
});
