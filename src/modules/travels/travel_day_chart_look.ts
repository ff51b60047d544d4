// The day chart's colours and font, read from the page's theme whenever they may have changed.
import { useEffect, useState } from 'react';

/** Colours and font taken from the page's theme when the chart is drawn. */
export interface DayChartLook {
  text: string;
  grid: string;
  speed: string;
  altitude: string;
  stop: string;
  ignitionOff: string;
  range: string;
  /** The picked report's line and dot. */
  cursor: string;
  /** The card under the chart: the dot's ring, so it stands out on the line. */
  background: string;
  fontPx: number;
  fontFamily: string;
}

type ColourKey = Exclude<keyof DayChartLook, 'fontPx' | 'fontFamily'>;

const VARIABLES: Record<ColourKey, string> = {
  text: '--travel-chart-text',
  grid: '--travel-chart-grid',
  speed: '--travel-chart-speed',
  altitude: '--travel-chart-altitude',
  stop: '--travel-chart-stop',
  ignitionOff: '--travel-chart-ignition-off',
  range: '--travel-chart-range',
  cursor: '--travel-chart-cursor',
  background: '--travel-chart-background',
};

/**
 * The look from the element's theme variables (a canvas needs colours as
 * values), or null while the element has no style of its own yet: until the
 * toolkit's content view has set up its shadow tree its children are not
 * rendered, and the browser then reports every property empty.
 */
export function lookOf(element: HTMLElement): DayChartLook | null {
  if (!element.isConnected) return null;
  const style = getComputedStyle(element);
  if (style.color === '' || style.fontFamily === '') return null;
  const look = { fontPx: Number.parseFloat(style.fontSize) || 14, fontFamily: style.fontFamily } as DayChartLook;
  for (const [key, variable] of Object.entries(VARIABLES) as [ColourKey, string][]) {
    const value = style.getPropertyValue(variable).trim();
    // The chart's style sheet is not applied yet.
    if (value === '') return null;
    look[key] = value;
  }
  return look;
}

export function sameLook(a: DayChartLook | null, b: DayChartLook | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (Object.keys(a) as (keyof DayChartLook)[]).every((key) => a[key] === b[key]);
}

/**
 * The element's look, followed: read again when the element is laid out or
 * resized (its styles arrive with its first layout), when the document's
 * theme class or style changes, and when web fonts finish loading.
 */
export function useDayChartLook(element: HTMLElement | null): DayChartLook | null {
  const [look, setLook] = useState<DayChartLook | null>(null);
  useEffect(() => {
    if (!element) return;
    const update = () => {
      const next = lookOf(element);
      if (next) setLook((current) => (sameLook(current, next) ? current : next));
    };
    update();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resize?.observe(element);
    const theme = typeof MutationObserver === 'function' ? new MutationObserver(update) : null;
    theme?.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] });
    const fonts = typeof document.fonts?.addEventListener === 'function' ? document.fonts : null;
    fonts?.addEventListener('loadingdone', update);
    return () => {
      resize?.disconnect();
      theme?.disconnect();
      fonts?.removeEventListener('loadingdone', update);
    };
  }, [element]);
  return look;
}
