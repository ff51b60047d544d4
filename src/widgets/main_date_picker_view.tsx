import { lazy, Suspense } from 'react';
import type { DatePickerContent } from './main_date_picker';
import { MainCircleProgressIndicator } from './main_circle_progress_indicator';
import { registerOverlay } from './overlay_registry';

// The calendar is a large component that only a few pages open: its code
// arrives with the first picker instead of with the app.
const DatePickerDialog = lazy(() => import('./main_date_picker_dialog').then((m) => ({ default: m.DatePickerDialog })));

registerOverlay('datePicker', (content, route) => (
  <Suspense fallback={<MainCircleProgressIndicator />}>
    <DatePickerDialog content={content as unknown as DatePickerContent} routeId={route.id} />
  </Suspense>
));
