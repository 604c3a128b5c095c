/*
 * Renders the trend over made-up records and checks the drawn point counts, the latest values and
 * the spoken label. DEFS names the items and records builds matching rows; drawn renders them,
 * reports a layout size and waits for the lazily loaded chart, and rerendered swaps other rows
 * into the same view. The layout event has to come before a chart is looked for, since the
 * component draws none while its width is 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LineChart } from '../../components/LineChart';
import { MeasurementTrend } from './MeasurementTrend';
import type { TrendDefinitions } from './measurementTrendLogic';

jest.mock('./MeasurementTrendChartLoader', () => ({
  loadMeasurementTrendChart: () => Promise.resolve(jest.requireActual('./MeasurementTrendChart')),
}));

/**
 * Item 2 (Bel) has a name of none of the three kinds, so four definitions still give three charts.
 */
const DEFS: TrendDefinitions = {
  '1': { prop: 'Kilo', unit: 'kg' },
  '2': { prop: 'Bel', unit: 'cm' },
  '4': { prop: 'Yağ Oranı', unit: '%' },
  '5': { prop: 'Kas Kütlesi', unit: 'kg' },
};

/** Records as the backend sends them, newest first: one a month back from 2024/03/04. */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => {
    // A from of -1 starts one month later, at 2024/04/04 with weight 63. Date.UTC carries a
    // negative month into the year before, so i = 3 is 2023/12/04.
    const i = k + from;
    return { measurementDate: new Date(Date.UTC(2024, 2 - i, 4, 7)), measurements: { 1: 64 + i, 2: 72, 4: 24 + i / 2, 5: 27.5 - i / 10 } };
  });

async function drawn(rows: ReturnType<typeof records>) {
  const view = render(<MeasurementTrend rows={rows} definitions={DEFS} />);
  // The test renderer computes no layout, so the size is sent by hand: a width of 360 leaves ⌊(360
  // − 2·8) / 3⌋ = 114 for a panel.
  fireEvent(screen.getByTestId('measurement-trend'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 120 } } });
  await screen.findByTestId('measurement-trend-weight-chart');
  return view;
}

/** New rows move the chart's axis labels one animation frame later. */
async function rerendered(view: ReturnType<typeof render>, rows: ReturnType<typeof records>) {
  view.rerender(<MeasurementTrend rows={rows} definitions={DEFS} />);
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

const pointsOf = () => screen.UNSAFE_getAllByType(LineChart).map((c) => (c.props.data as unknown[]).length);

describe('MeasurementTrend', () => {
  it('draws weight, fat ratio and muscle mass, and a screen reader reads the latest values', async () => {
    await drawn(records(5));
    expect(pointsOf()).toEqual([5, 5, 5]);
    expect(screen.getByTestId('measurement-trend-weight-latest')).toHaveTextContent('64 kg');
    expect(screen.getByTestId('measurement-trend-fat-latest')).toHaveTextContent('24 %');
    expect(screen.getByTestId('measurement-trend-muscle-latest')).toHaveTextContent('27.5 kg');
    expect(screen.getByTestId('measurement-trend')).toHaveProp(
      'accessibilityLabel',
      'Ölçüm eğilimi, son değerler: Kilo 64 kg (2024/03/04), Yağ Oranı 24 % (2024/03/04), Kas Kütlesi 27.5 kg (2024/03/04)',
    );
    expect(screen.getByTestId('measurement-trend')).toHaveProp('accessibilityRole', 'image');
  });

  it('follows the rows as pages arrive, and a newer record becomes the latest value', async () => {
    const view = await drawn(records(5));
    await rerendered(view, records(7));
    expect(pointsOf()).toEqual([7, 7, 7]);
    // The two added records are older ones, so the latest weight is still that of i = 0.
    expect(screen.getByTestId('measurement-trend-weight-latest')).toHaveTextContent('64 kg');
    // A refresh that brings a record of a later month.
    await rerendered(view, records(8, -1));
    expect(screen.getByTestId('measurement-trend-weight-latest')).toHaveTextContent('63 kg');
    expect(screen.getByTestId('measurement-trend').props.accessibilityLabel).toMatch(
      /^Ölçüm eğilimi, son değerler: Kilo 63 kg \(2024\/04\/04\)/,
    );
  });

  it('shows nothing while no row carries one of the three values', () => {
    render(<MeasurementTrend rows={[]} definitions={DEFS} />);
    expect(screen.queryByTestId('measurement-trend')).toBeNull();
    // Here the rows have values but no item is matched to a kind, so the component returns null by
    // the same path.
    render(<MeasurementTrend rows={records(3)} definitions={{}} />);
    expect(screen.queryByTestId('measurement-trend')).toBeNull();
  });
});
