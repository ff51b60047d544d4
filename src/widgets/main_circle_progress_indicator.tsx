import './widgets.css';

export interface MainCircleProgressIndicatorProps {
  /** Diameter in pixels. */
  size?: number;
}

/** Indeterminate circular progress in the brand colour, stroke 2, centred in the space it is given. */
export function MainCircleProgressIndicator({ size = 36 }: MainCircleProgressIndicatorProps) {
  return (
    <div className="main-progress" role="progressbar" aria-busy="true" aria-label="Cargando" data-testid="progress">
      <svg className="main-progress__svg" viewBox="0 0 36 36" width={size} height={size} aria-hidden="true">
        <circle className="main-progress__arc" cx="18" cy="18" r="16" fill="none" strokeWidth="2" />
      </svg>
    </div>
  );
}
