/*
 * Checks the chart in two layers: first the pure geometry of plotPoints, with numbers that can be
 * worked out by hand, then the rendered LineChart, by the SVG elements and labels it produces.
 */
import { render, screen } from '@testing-library/react-native';
import { LineChart, plotPoints } from './LineChart';
import { Circle, Polyline } from './svg';

/**
 * The box is 100 wide and 50 high. Screen y grows downward, so the lowest value belongs at y 50
 * and the highest at y 0.
 */
const BOX = { left: 10, right: 110, top: 0, bottom: 50 };

describe('plotPoints', () => {
  // Traced for the second case: x 1 is a quarter of the span 0 to 4, so 10 + 0.25 × 100 = 35, and
  // value 65 is halfway from 60 to 70, so 50 - 0.5 × 50 = 25. A lone point has no time span and
  // takes the middle, (10 + 110) / 2 = 60.
  it.each([
    [
      'the ends of both ranges at the corners',
      [
        { x: 0, y: 60 },
        { x: 4, y: 70 },
      ],
      [
        { x: 10, y: 50 },
        { x: 110, y: 0 },
      ],
    ],
    [
      'times in between at their share of the span',
      [
        { x: 0, y: 65 },
        { x: 1, y: 60 },
        { x: 4, y: 70 },
      ],
      [
        { x: 10, y: 25 },
        { x: 35, y: 50 },
        { x: 110, y: 0 },
      ],
    ],
    ['one point, or points of one time, in the middle', [{ x: 7, y: 65 }], [{ x: 60, y: 25 }]],
    [
      'values outside the range on its edge',
      [
        { x: 0, y: 50 },
        { x: 1, y: 90 },
      ],
      [
        { x: 10, y: 50 },
        { x: 110, y: 0 },
      ],
    ],
  ])('%s', (_, data, expected) => {
    expect(plotPoints(data, [60, 70], BOX)).toEqual(expected);
  });

  // With both ends at 5 the span falls back to 1 and the clamped value lies 0 above the low end,
  // so y stays at 50 instead of becoming NaN.
  it('a range of no width draws at the bottom rather than dividing by zero', () => {
    expect(
      plotPoints(
        [
          { x: 0, y: 5 },
          { x: 1, y: 5 },
        ],
        [5, 5],
        BOX,
      ).map((p) => p.y),
    ).toEqual([50, 50]);
  });
});

describe('LineChart', () => {
  const chart = (data: { x: number; y: number }[]) =>
    render(
      <LineChart
        data={data}
        yDomain={[63, 70]}
        yLabels={['63', '70']}
        width={120}
        height={72}
        color="#4fc3f7"
        accessibilityLabel="Kilo 64 kg"
        testID="c"
      />,
    );

  it('joins the points in one line, labels the range ends and is one image to a screen reader', () => {
    chart([
      { x: 0, y: 70 },
      { x: 1, y: 66 },
      { x: 2, y: 64 },
    ]);
    // The points prop is one string of "x,y" pairs parted by spaces, so splitting it at the spaces
    // counts the points.
    const lines = screen.UNSAFE_getAllByType(Polyline);
    expect(lines).toHaveLength(1);
    expect(String(lines[0].props.points).split(' ')).toHaveLength(3);
    expect(lines[0].props.stroke).toBe('#4fc3f7');
    expect(screen.getByText('63')).toBeTruthy();
    expect(screen.getByText('70')).toBeTruthy();
    expect(screen.getByTestId('c')).toHaveProp('accessibilityLabel', 'Kilo 64 kg');
    expect(screen.getByTestId('c')).toHaveProp('accessibilityRole', 'image');
  });

  // A line through one point has no length to show, hence a circle and no polyline at all.
  it('draws a single point as a dot', () => {
    chart([{ x: 0, y: 64 }]);
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
  });
});
