import type { Locator, Page } from '@playwright/test';

/** Whether the focus is on the target or inside it, looking into shadow roots (a toolkit button's own button). */
export async function focusedIn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active) {
      if (active === element || element.contains(active)) return true;
      active = active.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until focus reaches the target; fails when it never does. */
export async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await focusedIn(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} never took focus`);
}
