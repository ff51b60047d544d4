import { IonButton, IonIcon } from '@ionic/react';
import { IonRippleEffect } from './ionic_on_demand/ion_ripple_effect';
import type { ButtonHTMLAttributes, ComponentProps, CSSProperties, ReactNode } from 'react';
import { BRAND_COLOR } from '../themes/app_theme';
import './widgets.css';

type IonButtonProps = Omit<ComponentProps<typeof IonButton>, 'color' | 'fill'>;

function classes(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface MainButtonProps extends IonButtonProps {
  backgroundColor?: string;
  foregroundColor?: string;
}

/** Raised button, radius 5: brand colour with white text unless told otherwise. */
export function MainButton({ backgroundColor = BRAND_COLOR, foregroundColor = '#ffffff', className, style, ...rest }: MainButtonProps) {
  const colours = { '--background': backgroundColor, '--color': foregroundColor } as CSSProperties;
  return <IonButton {...rest} fill="solid" className={classes('main-button', className)} style={{ ...colours, ...style }} />;
}

/** Outlined button: brand-colour text and border on white. */
export function MainOutlinedButton({ className, ...rest }: IonButtonProps) {
  return <IonButton {...rest} fill="outline" className={classes('main-outlined-button', className)} />;
}

/** Flat text button without padding; its content starts at the left. */
export function MainTextButton({ className, children, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button {...rest} type={type} className={classes('main-text-button ion-activatable', className)}>
      {children}
      <IonRippleEffect />
    </button>
  );
}

export interface CircularIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** An ionicons icon, or any view to show instead. */
  icon: string | ReactNode;
}

/** Round raised button with a white icon on the brand colour (black in the dark theme). */
export function CircularIconButton({ icon, className, type = 'button', ...rest }: CircularIconButtonProps) {
  return (
    <button {...rest} type={type} className={classes('circular-icon-button ion-activatable', className)}>
      {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
      <IonRippleEffect />
    </button>
  );
}
