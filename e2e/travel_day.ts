import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { localDay } from './test_clock';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Picks yesterday in the travel query's date field (a whole day of driving
 * whatever the time now), turning the calendar back a month when yesterday lies
 * in the month before, and waits for the field to name it.
 */
export async function chooseYesterday(page: Page): Promise<void> {
  const today = localDay(0);
  const yesterday = localDay(-1);
  await page.getByTestId('travel-date').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const day = picker.locator(`button[data-day="${yesterday.day}"][data-month="${yesterday.month}"][data-year="${yesterday.year}"]`);
  if (yesterday.month !== today.month) {
    await picker.locator('ion-datetime .calendar-next-prev ion-button').first().click();
    // The calendar slides to the month before: tap the day once it has come to rest in view.
    await expect.poll(() => restingInView(day), { timeout: 10_000 }).toBe(true);
  }
  await day.click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('travel-date')).toHaveAccessibleName(`Fecha ${twoDigits(yesterday.day)}-${twoDigits(yesterday.month)}-${yesterday.year}`);
}

async function restingInView(day: ReturnType<Page['locator']>): Promise<boolean> {
  const place = () =>
    day.evaluate((element) => {
      const body = element.closest('.calendar-body')!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { inside: box.left >= body.left - 1 && box.right <= body.right + 1, left: box.left };
    });
  const first = await place();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const second = await place();
  return first.inside && second.inside && first.left === second.left;
}
