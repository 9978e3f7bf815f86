/*
 * Plots a ware's prices over time in a card whose lines can be switched on and off. The history is
 * sorted once, on the first render, and that result feeds the chart, the date range and the chips.
 * The set of shown keys is the only state that changes: a chip press replaces it, and the chart
 * and the chips are then drawn from the new set.
 */
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import CheckIcon from '@mui/icons-material/Check';
import type { PriceHistory } from '../../../model/price_history';
import { withOpacity } from '../../../components/widgets/colors';
import { chartTitle, priceSeries, rangeText, shownSeries, sortedHistory, type PriceSeriesKey } from '../services/price_history_rules';

/**
 * Kept at module level so that the component type stays the same: created during a render, it
 * would be a new type each time and the chart would remount and suspend again.
 */
const PriceHistoryChart = lazy(() => import('./price_history_chart'));

export interface PriceHistoryChartWidgetProps {
  /** The ware's stored history; never changed here. */
  history: readonly PriceHistory[];
}

/**
 * The price history card of the editor: the cost and the sale prices over
 * the entries, oldest first, with the range of dates and a chip per price
 * that switches its line. Fewer than two entries show nothing.
 */
export function PriceHistoryChartWidget({ history }: PriceHistoryChartWidgetProps) {
  // Sorted on mount only: a new history prop is not read while the card stays mounted, so showing
  // another history needs a remount, for example through a different key.
  const [sorted] = useState(() => sortedHistory(history));
  const [shown, setShown] = useState<ReadonlySet<PriceSeriesKey>>(() => new Set(priceSeries.filter((s) => s.on).map((s) => s.key)));
  // Stays below the useState calls, because React needs the same hooks in the same order on each
  // render.
  if (sorted.length < 2) return null;
  // The updater form makes two quick presses both count, since the second starts from the result
  // of the first.
  const toggle = (key: PriceSeriesKey) =>
    setShown((old) => {
      // React compares state by identity, so changing the old set in place would cause no redraw.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // While the chart's code loads, the fallback holds its room at a ratio of 1.7: at 340 px wide it
  // is 200 px high.
  return (
    <Paper data-testid="price-history" elevation={4} sx={{ borderRadius: '20px', p: '20px', boxShadow: '0 4px 12px rgba(0,0,0,0.08)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <ShowChartIcon />
        <Box component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {chartTitle}
        </Box>
      </Box>
      <Box sx={{ height: 30 }} />
      <Suspense fallback={<Box sx={{ width: '100%', aspectRatio: '1.7' }} />}>
        <PriceHistoryChart sorted={sorted} shown={shown} />
      </Suspense>
      <Box sx={{ height: 15 }} />
      <Box
        data-testid="price-history-range"
        sx={{ fontSize: 11, fontWeight: 600, color: '#616161', bgcolor: '#F5F5F5', borderRadius: '10px', px: 1.5, py: 0.75, textAlign: 'center' }}
      >
        {rangeText(sorted)}
      </Box>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        {shownSeries(sorted).map((s) => {
          const on = shown.has(s.key);
          return (
            <Chip
              key={s.key}
              role="checkbox"
              aria-checked={on}
              label={s.caption}
              icon={on ? <CheckIcon style={{ color: '#FFFFFF' }} /> : undefined}
              onClick={() => toggle(s.key)}
              sx={{
                fontWeight: 'bold',
                fontSize: 11,
                borderRadius: '10px',
                color: on ? '#FFFFFF' : s.color,
                bgcolor: on ? s.color : withOpacity(s.color, 0.08),
                border: on ? 'none' : `1px solid ${withOpacity(s.color, 0.3)}`,
                '&:hover': { bgcolor: on ? s.color : withOpacity(s.color, 0.16) },
              }}
            />
          );
        })}
      </Box>
    </Paper>
  );
}
