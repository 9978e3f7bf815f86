// The line chart of the price history card, in a chunk of its own: the
// chart library is fetched only when a ware with a history is edited.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ChartsTooltipContainer, useAxesTooltip, type ChartsTooltipProps } from '@mui/x-charts/ChartsTooltip';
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
 * The touched points, each as two centred lines: its price in the colour of
 * its line (bold, 14) over its entry's date (white at 70 %, 10). A point
 * outside the entries gets no lines. The box is the chart's usual dark one.
 */
function PriceTooltipContent() {
  const axes = useAxesTooltip();
  if (axes === null) return null;
  // The bottom axis formats a position as its entry's date, and as nothing outside the entries.
  const items = axes.flatMap(({ axisId, axisFormattedValue, seriesItems }) =>
    axisFormattedValue === '' ? [] : seriesItems.map((item) => ({ key: `${axisId}:${item.seriesId}`, series: String(item.seriesId), color: item.color, value: String(item.formattedValue ?? ''), date: axisFormattedValue })),
  );
  if (items.length === 0) return null;
  return (
    <Box
      data-testid="price-tooltip"
      dir="ltr"
      sx={{ bgcolor: 'rgba(55, 71, 79, 0.95)', borderRadius: '4px', boxShadow: 2, px: '12px', py: '8px', display: 'flex', flexDirection: 'column', gap: '6px', textAlign: 'center', direction: 'ltr' }}
    >
      {items.map((item) => (
        <div key={item.key} data-tooltip-series={item.series}>
          <div data-tooltip-value="" style={{ color: item.color, fontWeight: 700, fontSize: 14 }}>
            {item.value}
          </div>
          <div data-tooltip-date="" style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 10 }}>
            {item.date}
          </div>
        </div>
      ))}
    </Box>
  );
}

/** The chart's tooltip, always for the touched position (every line's point there). */
function PriceTooltip({ anchor, position, sort, ...props }: ChartsTooltipProps) {
  void sort; // the points keep the order of the lines
  return (
    <ChartsTooltipContainer {...props} anchor={anchor === 'node' ? 'pointer' : anchor} position={position} trigger="axis">
      <PriceTooltipContent />
    </ChartsTooltipContainer>
  );
}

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
        slots={{ tooltip: PriceTooltip }}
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
