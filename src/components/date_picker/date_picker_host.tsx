import { lazy, Suspense, useEffect, useState } from 'react';
import { PickTime, type DatePickRequest, type JalaliDate } from '../../constants/pick_time';

// The calendar dialog is fetched with the first date asked for, not with the app.
const PersianDatePicker = lazy(() => import('./persian_date_picker').then((m) => ({ default: m.PersianDatePicker })));

interface Pending {
  request: DatePickRequest;
  resolve: (date: JalaliDate | null) => void;
}

/** Shows the date picker whenever `PickTime.chooseDate` asks for it; the application's root mounts it once. */
export function DatePickerHost() {
  const [pending, setPending] = useState<Pending | null>(null);

  useEffect(() => {
    PickTime.setPresenter(
      (request) =>
        new Promise<JalaliDate | null>((resolve) => {
          setPending((before) => {
            // A second request closes the first without a choice.
            before?.resolve(null);
            return { request, resolve };
          });
        }),
    );
    return () => PickTime.setPresenter(null);
  }, []);

  if (pending === null) return null;
  return (
    <Suspense fallback={null}>
      <PersianDatePicker
        key={pending.request.initial.toString()}
        request={pending.request}
        onDone={(date) => {
          pending.resolve(date);
          setPending(null);
        }}
      />
    </Suspense>
  );
}
