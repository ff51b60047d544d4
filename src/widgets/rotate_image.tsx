import type { CSSProperties } from 'react';
import './widgets.css';

/**
 * Clockwise turns for an angle text in degrees. Only a whole number turns the
 * image; anything else (empty, "null", "12.5") leaves it unturned.
 */
export function rotationTurns(angle: string | null | undefined): number {
  const text = (angle ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10) / 360;
}

export interface RotateImageProps {
  image: string;
  angle: string | null | undefined;
  size?: number;
  alt?: string;
  className?: string;
}

/** The image turned clockwise by the angle. */
export function RotateImage({ image, angle, size, alt = '', className }: RotateImageProps) {
  const style: CSSProperties = { transform: `rotate(${rotationTurns(angle)}turn)`, width: size, height: size };
  return <img src={image} alt={alt} className={className ? `rotate-image ${className}` : 'rotate-image'} style={style} />;
}
