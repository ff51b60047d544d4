import type { ComponentType } from 'react';
import type { FmapsMarker } from '../../../models/custom_markers/fmaps_marker';

export interface InfowindowProps {
  marker: FmapsMarker;
}

export type InfowindowComponent = ComponentType<InfowindowProps>;

export const INFOWINDOW_DESTINATIONS = ['dashboard', 'markerViewer', 'travels', 'alarms'] as const;

const infowindows = new Map<string, InfowindowComponent>();

/** Each page module registers the info window its markers open. */
export function registerInfowindow(destination: string, component: InfowindowComponent): void {
  infowindows.set(destination, component);
}

/** Nothing to show until the page's info window is registered. */
export function EmptyInfowindow(): null {
  return null;
}

/** The info window for a page destination; any unknown one gets the dashboard's. */
export function infowindowFor(destination: string): InfowindowComponent {
  return infowindows.get(destination) ?? infowindows.get('dashboard') ?? EmptyInfowindow;
}

/** Forgets every registration (tests). */
export function clearInfowindows(): void {
  infowindows.clear();
}
