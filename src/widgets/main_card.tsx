import { IonCard } from '@ionic/react';
import type { ComponentProps } from 'react';
import './widgets.css';

/** Card with radius 15 and a light shadow, 12 inside and 8 outside. */
export function MainCard({ className, ...rest }: ComponentProps<typeof IonCard>) {
  return <IonCard {...rest} className={className ? `main-card ${className}` : 'main-card'} />;
}
