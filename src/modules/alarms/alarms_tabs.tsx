import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type TouchEvent } from 'react';
import type { AlarmsController } from './alarms_controller';
import { AlarmList, ALARMS_TITLE, BackToTopButton, ownTabLook, usersTabLook } from './alarms_views';
import { MainFrame } from '../../widgets/main_menu';

const TABS = ['Alarmas de usuarios', 'Mis alarmas'] as const;
const SWIPE_DISTANCE = 60;

/** +1 for a swipe to the left (next tab), -1 to the right, 0 for anything mostly vertical or short. */
function swipeStep(dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The alarms of the supervisor's users, with who set each one up. */
export const UserAlarms = observer(function UserAlarms({ controller }: { controller: AlarmsController }) {
  return <AlarmList controller={controller} alarms={controller.userAlarms} look={usersTabLook} />;
});

/** The supervisor's own alarms. */
export const SupervisorAlarms = observer(function SupervisorAlarms({ controller }: { controller: AlarmsController }) {
  return <AlarmList controller={controller} alarms={controller.supervisorAlarms} look={ownTabLook} />;
});

/**
 * A supervisor's alarm page: two tabs over a view that can also be swiped
 * sideways; both tabs share the search field.
 */
export function WithTabs({ controller }: { controller: AlarmsController }) {
  const [selected, setSelected] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // A clear sideways swipe moves to the neighbouring tab; vertical drags scroll the list.
  // Touch events, not pointer events: the browser cancels the pointer once it scrolls.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    swipe.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const step = swipeStep(touch.clientX - start.x, touch.clientY - start.y);
    if (step !== 0) setSelected((current) => Math.min(TABS.length - 1, Math.max(0, current + step)));
  };

  return (
    <MainFrame appBarTitle={ALARMS_TITLE} testId="alarms-page">
      <IonContent scrollY={false} className="alarms-tabs-content">
        <div className="alarms-tabs">
          <div className="alarms-tab-bar" role="tablist">
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={`alarms-tab${index === selected ? ' selected' : ''}`}
                data-testid={`alarms-tab-${index}`}
                onClick={() => setSelected(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            className="alarms-tab-views"
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
            onTouchCancel={() => (swipe.current = null)}
          >
            {/* Both stay mounted, so each keeps its scroll position and pull-to-refresh. */}
            <section className="alarms-tab-view" role="tabpanel" aria-label={TABS[0]} data-testid="alarms-tab-view-0" hidden={selected !== 0}>
              <UserAlarms controller={controller} />
            </section>
            <section className="alarms-tab-view" role="tabpanel" aria-label={TABS[1]} data-testid="alarms-tab-view-1" hidden={selected !== 1}>
              <SupervisorAlarms controller={controller} />
            </section>
          </div>
        </div>
        <BackToTopButton controller={controller} />
      </IonContent>
    </MainFrame>
  );
}
