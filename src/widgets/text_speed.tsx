import { SnackColors } from './main_snack_bar';
import './widgets.css';

export interface SpeedBadge {
  background: string;
  width: number;
  height: number;
}

/** Red and narrower only for the exact text "0" (a stopped vehicle); "0.0" or "00" count as moving. */
export function speedBadge(speed: string): SpeedBadge {
  return speed === '0'
    ? { background: SnackColors.red, width: 65, height: 20 }
    : { background: SnackColors.green, width: 80, height: 20 };
}

/** The speed text + " Km/h" in white on its badge colour. */
export function TextSpeed({ speed }: { speed: string }) {
  const badge = speedBadge(speed);
  return (
    <span
      className="text-speed"
      data-testid="text-speed"
      // The badge's size is its least: it grows with the text size, never cuts the speed off.
      style={{ backgroundColor: badge.background, minWidth: `${badge.width / 16}rem`, minHeight: `${badge.height / 16}rem` }}
    >
      {speed + ' Km/h'}
    </span>
  );
}
