// The home page's weekly chart: a card with the curve of how busy each weekday is, blue and two
// pixels wide, and its caption under it.
import { chartPath } from './line-chart-path';
import { homeCardStyle } from './home-card-style';

export interface LineChartProps {
  values: readonly number[];
  caption: string;
  /** Plot size in CSS pixels. */
  width: number;
  height: number;
  darkMode: boolean;
}

export function LineChart({ values, caption, width, height, darkMode }: LineChartProps) {
  const plotWidth = Math.max(0, width);
  return (
    <div
      className="k-home-card k-line-chart"
      data-testid="line-chart"
      style={{ ...homeCardStyle(darkMode), padding: 8 }}
    >
      <svg
        width={plotWidth}
        height={height}
        viewBox={`0 0 ${plotWidth} ${height}`}
        aria-hidden="true"
        style={{ display: 'block', overflow: 'visible' }}
      >
        <path
          data-testid="line-chart-path"
          d={chartPath(values, plotWidth, height)}
          fill="none"
          stroke="#2196f3"
          strokeWidth={2}
        />
      </svg>
      <div className="k-line-chart-caption">{caption}</div>
    </div>
  );
}
