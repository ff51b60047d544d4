import './widgets.css';

/** The grab bar at the top of bottom sheets: 30 high, a 3-thick grey line inset 30 % of the screen on each side. */
export function UpperDividerOnBottomSheet() {
  return (
    <div className="upper-divider-on-bottom-sheet" role="separator" data-testid="upper-divider">
      <div className="upper-divider-on-bottom-sheet__line" />
    </div>
  );
}

/** The same grab bar as a ready element, for sheets that place it as a value. */
export const upperDividerOnBottomSheet = <UpperDividerOnBottomSheet />;
