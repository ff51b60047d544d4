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
  if (yesterday.month !== today.month) await picker.getByRole('button', { name: 'Mes anterior' }).click();
  const day = picker.locator(`button[data-day="${yesterday.day}"][data-month="${yesterday.month}"]`);
  await day.click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('travel-date')).toHaveAccessibleName(`Fecha ${twoDigits(yesterday.day)}-${twoDigits(yesterday.month)}-${yesterday.year}`);
}
