/*
 * Draws the bottom bar from a shared item table and turns each tap into a frame action: the tapped
 * index goes through bottomNavAction, and runFrameAction carries out the result on the app-wide
 * navigator and store. The component holds no state, and its highlight comes from a constant
 * rather than from the current route.
 */
import { IonIcon } from '@ionic/react';
import { IonFooter } from './ionic_on_demand/ion_footer';
import { car, map, notifications } from 'ionicons/icons';
import { appNavigator, appStore, debugLog } from '../core';
import {
  BOTTOM_NAV_ITEMS,
  BOTTOM_NAV_SELECTED_INDEX,
  bottomNavAction,
  runFrameAction,
  type BottomNavItem,
} from './frame_navigation';
import './frame.css';

/**
 * Record makes the compiler demand an image for each icon name an item may use; "bell" is the one
 * name that differs from its ionicons export.
 */
const ICONS: Record<BottomNavItem['icon'], string> = { car, map, bell: notifications };

/** Moves to the page of a bottom bar item (see bottomNavAction for the rules). */
export function onBottomNavTap(index: number): void {
  // appStore() is called at each tap, not once at import, so the action works on the store in
  // place at that moment.
  runFrameAction(bottomNavAction(index), { navigator: appNavigator, store: appStore(), log: debugLog });
}

/** Vehicles, map and alarms. The first item stays highlighted on every page. */
export function MainBottomNavBar() {
  return (
    <IonFooter className="main-bottom-nav-bar" data-testid="main-bottom-nav-bar">
      <nav className="main-bottom-nav-items">
        {BOTTOM_NAV_ITEMS.map((item, index) => (
          <button
            key={item.id}
            type="button"
            className={`main-bottom-nav-item${index === BOTTOM_NAV_SELECTED_INDEX ? ' selected' : ''}`}
            data-testid={`bottom-nav-${item.id}`}
            aria-current={index === BOTTOM_NAV_SELECTED_INDEX ? 'page' : undefined}
            onClick={() => onBottomNavTap(index)}
          >
            <IonIcon icon={ICONS[item.icon]} aria-hidden="true" />
            <span className="main-bottom-nav-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
