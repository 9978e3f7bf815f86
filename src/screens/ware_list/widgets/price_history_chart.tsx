// The line chart of the price history card, in a chunk of its own: the
// chart library is fetched only when a ware with a history is edited.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import { addSeparator } from '../../../constants/number_helpers';
import type { PriceHistory } from '../../../model/price_history';
import { bottomLabel, entryAt, historyDate, priceSeries, seriesValue, type PriceSeriesKey } from '../services/price_history_rules';

export interface PriceHistoryChartProps {
  /** The entries, oldest first. */
  sorted: readonly PriceHistory[];
  /** The lines switched on. */
  shown: ReadonlySet<PriceSeriesKey>;
}

const gradientId = (key: string) => `price-area-${key}`;

/** Lines 3 wide; under each line a gradient of its colour; dots filled in the colour with a white ring. */
const seriesSx: Record<string, unknown> = Object.fromEntries(
  priceSeries.map((s) => [
      `& [data-series="${s.key}"]`,
      { '&.MuiLineChart-area': { fill: `url(#${gradientId(s.key)})`, opacity: 1 }, '&.MuiLineChart-mark': { fill: s.color, stroke: '#FFFFFF', strokeWidth: 2 } },
    ]),
);
const chartSx = {
  '& .MuiLineChart-line': { strokeWidth: 3 },
  '& .MuiChartsGrid-line': { stroke: '#E0E0E0', strokeWidth: 1 },
  ...seriesSx,
} as SxProps<Theme>;

/**
 * One line per price switched on, over the positions of the entries (evenly
 * spaced whatever the time between them), oldest on the right as the page
 * reads. Labels stand only at whole positions; the tooltip gives each
 * price with its entry's date.
 */
export default function PriceHistoryChart({ sorted, shown }: PriceHistoryChartProps) {
  const positions = sorted.map((_, i) => i);
  const lines = priceSeries.filter((s) => shown.has(s.key));
  return (
    <Box data-testid="price-history-chart" dir="ltr" sx={{ width: '100%', aspectRatio: '1.7', direction: 'ltr' }}>
      <LineChart
        xAxis={[
          {
            data: positions,
            scaleType: 'linear',
            reverse: true,
            min: 0,
            max: Math.max(1, sorted.length - 1),
            tickInterval: positions,
            tickLabelInterval: (value: number) => Number.isInteger(value),
            height: 30,
            disableLine: true,
            disableTicks: true,
            valueFormatter: (value: number, context) =>
              context.location === 'tick' ? bottomLabel(sorted, value) : (() => {
                const entry = entryAt(sorted, value);
                return entry === null ? '' : historyDate(entry);
              })(),
            tickLabelStyle: { fontSize: 10, fill: '#607D8B' },
          },
        ]}
        yAxis={[{ position: 'right', disableLine: true, disableTicks: true, tickLabelStyle: { display: 'none' }, width: 8 }]}
        series={lines.map((s) => ({
          id: s.key,
          data: sorted.map((h) => seriesValue(h, s.key)),
          color: s.color,
          area: true,
          showMark: true,
          shape: 'circle' as const,
          curve: 'linear' as const,
          valueFormatter: (value: number | null) => (value === null ? '' : addSeparator(value)),
        }))}
        grid={{ horizontal: true }}
        skipAnimation
        hideLegend
        margin={{ top: 10, right: 24, bottom: 0, left: 24 }}
        sx={chartSx}
      >
        <defs>
          {priceSeries.map((s) => (
            <linearGradient key={s.key} id={gradientId(s.key)} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={s.color} stopOpacity={0.3} />
              <stop offset="100%" stopColor={s.color} stopOpacity={0} />
            </linearGradient>
          ))}
        </defs>
      </LineChart>
    </Box>
  );
}
