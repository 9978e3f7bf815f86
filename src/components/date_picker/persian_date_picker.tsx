/*
 * Draws a modal Persian calendar that shows one month, lets a day inside the request's range be
 * marked, and hands the outcome to `onDone`. The marked day and the month on screen are separate
 * state, so paging through the months leaves the mark where it is. The cells are worked out from
 * the month and the range, and a press on a cell only moves the mark. Nothing is reported until
 * the confirm button sends the marked day; cancelling or closing the dialog sends null.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { toPersianDigits } from '../../constants/number_helpers';
import {
  addMonths,
  monthGrid,
  monthInRange,
  persianMonthNames,
  persianWeekdayNames,
  selectableYears,
  type DatePickRequest,
  type JalaliDate,
  type YearMonth,
} from '../../constants/pick_time';
import { selectionColor } from '../../constants/device_services';

/**
 * The path points right, which in this right-to-left dialog is the way back. The previous-month
 * button therefore uses it as drawn, and the next-month button mirrors it.
 */
function Chevron({ flip }: { flip?: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden style={{ transform: flip ? 'scaleX(-1)' : undefined }}>
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

export interface PersianDatePickerProps {
  request: DatePickRequest;
  /** Called once, with the chosen day or null. */
  onDone: (date: JalaliDate | null) => void;
}

/** The Persian calendar dialog: a month at a time, days outside the range cannot be chosen. */
export function PersianDatePicker({ request, onDone }: PersianDatePickerProps) {
  const { range } = request;
  // `useState` reads `request.initial` on mount only. The host keys this component by that date,
  // so a request with another initial date mounts a new picker instead of keeping the old mark and
  // month.
  const [chosen, setChosen] = useState<JalaliDate>(request.initial);
  const [shown, setShown] = useState<YearMonth>({ year: request.initial.year, month: request.initial.month });
  // Marking a day changes neither `shown` nor `range`, so the grid is not rebuilt for it.
  const weeks = useMemo(() => monthGrid(shown, range), [shown, range]);
  const previous = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const years = useMemo(() => selectableYears(range), [range]);

  // Keeps the month when the year changes, unless that month lies outside the range; then it moves
  // to the range's first or last month. With a range from 1400/5 to 1403/3, going from 1401/2 to
  // 1400 shows 1400/5, and going from 1402/8 to 1403 shows 1403/3.
  const showYear = (year: number) => {
    let target: YearMonth = { year, month: shown.month };
    if (!monthInRange(target, range)) target = year <= range.first.year ? { year, month: range.first.month } : { year, month: range.last.month };
    setShown(target);
  };

  // `open` is constant, so the dialog disappears only when its parent stops rendering it, as the
  // host does after `onDone`. Months count from 1 and the name array from 0, hence `shown.month -
  // 1`. Blank cells have no date and take their position as key; day numbers are unique within the
  // one month shown.
  return (
    <Dialog open onClose={() => onDone(null)} dir="rtl" aria-label="انتخاب تاریخ">
      <DialogContent sx={{ p: 2, minWidth: 300 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <IconButton aria-label="ماه قبل" disabled={!monthInRange(previous, range)} onClick={() => setShown(previous)}>
            <Chevron />
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="span">{persianMonthNames[shown.month - 1]}</Typography>
            <Select
              size="small"
              variant="standard"
              value={shown.year}
              onChange={(e) => showYear(Number(e.target.value))}
              inputProps={{ 'aria-label': 'سال' }}
            >
              {years.map((y) => (
                <MenuItem key={y} value={y}>
                  {toPersianDigits(String(y))}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <IconButton aria-label="ماه بعد" disabled={!monthInRange(next, range)} onClick={() => setShown(next)}>
            <Chevron flip />
          </IconButton>
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 40px)', gap: 0.5, justifyContent: 'center' }}>
          {persianWeekdayNames.map((name) => (
            <Typography key={name} role="columnheader" variant="caption" sx={{ textAlign: 'center', color: 'text.secondary' }}>
              {name}
            </Typography>
          ))}
          {weeks.flat().map((cell, i) =>
            cell === null ? (
              <span key={`empty-${i}`} />
            ) : (
              <Button
                key={cell.date.day}
                role="gridcell"
                aria-selected={cell.date.equals(chosen)}
                disabled={!cell.selectable}
                onClick={() => setChosen(cell.date)}
                sx={{
                  minWidth: 40,
                  height: 40,
                  p: 0,
                  borderRadius: '50%',
                  ...(cell.date.equals(chosen) ? { bgcolor: selectionColor, color: '#fff', '&:hover': { bgcolor: selectionColor } } : {}),
                }}
              >
                {toPersianDigits(String(cell.date.day))}
              </Button>
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>انصراف</Button>
        <Button variant="contained" onClick={() => onDone(chosen)} sx={{ bgcolor: selectionColor }}>
          تایید
        </Button>
      </DialogActions>
    </Dialog>
  );
}
