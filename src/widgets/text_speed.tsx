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
      style={{ backgroundColor: badge.background, width: badge.width, height: badge.height }}
    >
      {speed + ' Km/h'}
    </span>
  );
}
