import type { ReactNode } from 'react';
import type { Route } from '../core';

/**
 * What a dialog or sheet route carries. Controllers open overlays by kind with
 * plain data ("acceptCancel"); pages may pass their own view with "custom".
 */
export interface OverlayContent {
  kind: string;
  /** The name read out for an overlay that shows no title of its own. */
  label?: string;
  [key: string]: unknown;
}

export interface CustomOverlay extends OverlayContent {
  kind: 'custom';
  render: () => ReactNode;
}

export type OverlayRenderer = (content: OverlayContent, route: Route<unknown, unknown>) => ReactNode;

const renderers = new Map<string, OverlayRenderer>();
renderers.set('custom', (content) => (content as CustomOverlay).render());

export function registerOverlay(kind: string, renderer: OverlayRenderer): void {
  renderers.set(kind, renderer);
}

export function renderOverlay(route: Route<unknown, unknown>): ReactNode {
  const content = route.overlay as OverlayContent | null;
  if (!content) return null;
  const renderer = renderers.get(content.kind);
  if (!renderer) {
    console.error(`No renderer for overlay kind ${content.kind}`);
    return null;
  }
  return renderer(content, route);
}
