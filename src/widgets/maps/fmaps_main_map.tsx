import { add, map as mapIcon, remove } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AttributionControl, MapContainer, Polyline, TileLayer, useMap } from 'react-leaflet';
import { appNavigator, locator } from '../../core';
import { FmapsMainMapController, ZOOM_STEP } from './fmaps_main_map_controller';
import type { MapViewPort } from './fmaps_map_view_handle';
import { tileAttribution } from './fmaps_tile_layer';
import type { AvailableFmapsTiles } from '../../models/available_fmaps_tiles';
import type { FmapsMarker } from '../../models/custom_markers/fmaps_marker';
import { useRoute } from '../../core_react/route_context';
import { BRAND_COLOR } from '../../themes/app_theme';
import { config } from '../../utils/config';
import { Helpers } from '../../utils/helpers';
import { CircularIconButton } from '../main_buttons';
import { FmapsAddressSearch, type AddressResultAction } from './fmaps_address_search';
import { EmptyInfowindow, FmapsInfowindow, infowindowFor } from './fmaps_infowindow/fmaps_infowindow';
import { FmapsMarkerLayer } from './fmaps_marker_layer';
import { usePopupKeyboard } from './fmaps_popup_keyboard';
import { FmapsTiles } from './fmaps_tiles';
import './fmaps_maps.css';

/**
 * What tile requests would name in "User-Agent". Tiles load as images, and
 * neither a browser nor the app's web view lets a page set that header, so it
 * is not sent; it is kept here for a native tile loader.
 */
export const TILE_USER_AGENT = `Leaflet (${config.appId})`;

/** What a screen reader calls the map when it takes the focus. */
export const MAP_LABEL = 'Mapa';

/** The trail's colour when the preference carries none (or none that is visible). */
export const DEFAULT_LINE_COLOR = BRAND_COLOR;

export function lineColor(colorLine: string | undefined): string {
  if (!colorLine) return DEFAULT_LINE_COLOR;
  const color = Helpers.hexToColor(colorLine);
  return color.argb >>> 24 === 0 ? DEFAULT_LINE_COLOR : color.css;
}

export interface FmapsMainMapProps {
  /** The sources the tile picker offers (each page converts the stored list). */
  tiles: readonly AvailableFmapsTiles[];
  /** Switches the line layer on. */
  polylineOn: boolean;
  /** The line's colour as hexadecimal text. */
  colorLine?: string;
  /** Draws the line on a canvas: a route of tens of thousands of points pans smoothly there. */
  canvasLine?: boolean;
  /** Defaults to the shared one in the locator (registered if missing). */
  controller?: FmapsMainMapController;
  /** A page's own layers, drawn inside the map over the shared ones. */
  children?: ReactNode;
  /** Moved markers glide to their new point and show their heading (the live map). */
  glide?: boolean;
  /** The marker the view keeps centred while it glides. */
  followedMarkerKey?: string;
  /** A page's own action offered on each address search result. */
  addressResultAction?: AddressResultAction;
  /**
   * A long press gives the map a "contextmenu" event even where the browser
   * sends none (the iPhone's web view); where it does, the browser's comes first.
   */
  tapHold?: boolean;
}

function useMainMapController(given?: FmapsMainMapController): FmapsMainMapController {
  const [controller] = useState(() => given ?? locator.put(FmapsMainMapController, () => new FmapsMainMapController()));
  return controller;
}

/**
 * The map every map page shows: the controller's tile layer, the line, the
 * markers with one pop-up at a time, and four round buttons (zoom in, zoom
 * out, map type, address search).
 *
 * A page mounts it filling its content, which must not scroll:
 *   <IonContent scrollY={false}>
 *     <FmapsMainMap tiles={storedAvailableTiles(store.read('userListOfAvailableMapTiles'))}
 *                   polylineOn={store.readString('isTourQueueActive') === 'true'} colorLine={colour} />
 *   </IonContent>
 * and fills the shared controller (markers, line, centre, zoom, layer) before or after.
 */
export const FmapsMainMap = observer(function FmapsMainMap({
  tiles,
  polylineOn,
  colorLine,
  canvasLine,
  controller: given,
  children,
  glide = false,
  followedMarkerKey = '',
  addressResultAction,
  tapHold = false,
}: FmapsMainMapProps) {
  const controller = useMainMapController(given);
  // The view is built at the controller's centre and zoom; later changes of
  // those do not move it (changeMapCenter and the handle do).
  const [start] = useState(() => ({ center: controller.center, zoom: controller.zoom }));
  const handle = controller.mapController;

  const zoomBy = (delta: number) => handle.zoomBy(delta);

  const openTilePicker = () => {
    let routeId = -1;
    void appNavigator.openDialog(
      {
        kind: 'custom',
        render: () => (
          <FmapsTiles tiles={tiles} controller={controller} onClose={() => appNavigator.removeRoute(routeId)} framed />
        ),
      },
      { dismissible: true },
    );
    routeId = appNavigator.top?.id ?? -1;
  };

  const openAddressSearch = () => {
    let routeId = -1;
    void appNavigator.openDialog(
      {
        kind: 'custom',
        render: () => (
          <FmapsAddressSearch view={handle} onClose={() => appNavigator.removeRoute(routeId)} resultAction={addressResultAction} />
        ),
      },
      { dismissible: true },
    );
    routeId = appNavigator.top?.id ?? -1;
  };

  return (
    <div className="fmaps-main-map" data-testid="fmaps-main-map">
      <MapContainer
        className="fmaps-main-map__view"
        // Inline, not only in the stylesheet: a page whose code arrives on
        // demand can build the map before its styles apply, and Leaflet then
        // fixes the container as "relative" with no height.
        style={{ position: 'absolute', inset: 0 }}
        center={start.center}
        zoom={start.zoom}
        crs={L.CRS.EPSG3857}
        zoomControl={false}
        attributionControl={false}
        zoomSnap={0}
        dragging
        inertia
        touchZoom
        doubleClickZoom
        scrollWheelZoom
        boxZoom={false}
        tapHold={tapHold}
      >
        {/* Tile servers that ask for a credit get it while their tiles are shown. */}
        <AttributionControl position="bottomright" prefix={false} />
        <FmapsTileLayerView controller={controller} />
        {polylineOn && <FmapsLineLayer controller={controller} color={lineColor(colorLine)} canvas={!!canvasLine} />}
        <FmapsMarkersAndPopups controller={controller} glide={glide} followedMarkerKey={followedMarkerKey} />
        {children}
      </MapContainer>
      <MapButton testId="map-zoom-in" label="Acercar" icon={add} position={{ left: '2vw', top: '1vh' }} onClick={() => zoomBy(ZOOM_STEP)} />
      <MapButton testId="map-zoom-out" label="Alejar" icon={remove} position={{ left: '2vw', top: SECOND_ROW }} onClick={() => zoomBy(-ZOOM_STEP)} />
      <MapButton testId="map-tiles" label="Tipo de mapa" icon={mapIcon} position={{ right: '2vw', top: '1vh' }} onClick={openTilePicker} />
      <MapButton
        testId="map-search-address"
        label="Buscar dirección"
        icon={<ManageSearchIcon />}
        position={{ right: '2vw', top: SECOND_ROW }}
        onClick={openAddressSearch}
      />
    </div>
  );
});

/** 7 % down the screen, or below the first row when large text makes the buttons taller. */
const SECOND_ROW = 'max(7vh, calc(1vh + 2.375rem + 8px))';

function MapButton({
  testId,
  label,
  icon,
  position,
  onClick,
}: {
  testId: string;
  label: string;
  icon: string | ReactNode;
  position: CSSProperties;
  onClick: () => void;
}) {
  return (
    <div className="fmaps-main-map__button" style={position}>
      <CircularIconButton icon={icon} data-testid={testId} aria-label={label} onClick={onClick} />
    </div>
  );
}

/** A magnifying glass with list lines. */
function ManageSearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
      <path d="M7 9H2V7h5v2zm0 3H2v2h5v-2zm13.59 7-3.83-3.83c-.8.52-1.74.83-2.76.83-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5c0 1.02-.31 1.96-.83 2.75L22 17.59 20.59 19zM17 11c0-1.65-1.35-3-3-3s-3 1.35-3 3 1.35 3 3 3 3-1.35 3-3zM2 19h10v-2H2v2z" />
    </svg>
  );
}

/** The controller's tile layer; a new layer object replaces the drawn one. */
const FmapsTileLayerView = observer(function FmapsTileLayerView({ controller }: { controller: FmapsMainMapController }) {
  const layer = controller.tileLayer;
  const key = useMemo(() => JSON.stringify(layer), [layer]);
  return (
    <TileLayer
      key={key}
      url={layer.urlTemplate}
      // An empty list would leave {s} without a value; one empty sub-domain replaces it by nothing.
      subdomains={layer.subdomains.length ? layer.subdomains : ['']}
      minZoom={layer.minZoom}
      maxZoom={layer.maxZoom}
      minNativeZoom={layer.minNativeZoom}
      maxNativeZoom={layer.maxNativeZoom}
      attribution={tileAttribution(layer.urlTemplate)}
    />
  );
});

/** One line through the controller's points. */
const FmapsLineLayer = observer(function FmapsLineLayer({ controller, color, canvas }: { controller: FmapsMainMapController; color: string; canvas: boolean }) {
  const [renderer] = useState(() => (canvas ? L.canvas({ padding: 0.5 }) : undefined));
  const points = controller.polylinePoints.slice();
  if (points.length < 2) return null;
  return <Polyline positions={points} renderer={renderer} pathOptions={{ color, weight: 4, opacity: 1 }} interactive={false} />;
});

/** Read at each redraw: the setting can change while the app runs. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Pages under the top one stay mounted; only the top page's map draws the
 * shared markers and pop-up (the page over it has them meanwhile).
 */
function useIsOnTop(): boolean {
  const route = useRoute();
  return !route || route.kind !== 'page' || appNavigator.topPage?.id === route.id;
}

/**
 * Keeps the Leaflet markers in step with the controller's list (once per
 * frame, or at once on a redraw request), keeps the map size right, attaches
 * the view to the controller's handle and shows the open pop-up.
 */
const FmapsMarkersAndPopups = observer(function FmapsMarkersAndPopups({
  controller,
  glide,
  followedMarkerKey,
}: {
  controller: FmapsMainMapController;
  glide: boolean;
  followedMarkerKey: string;
}) {
  const map = useMap();
  const followedRef = useRef(followedMarkerKey);
  followedRef.current = followedMarkerKey;
  const active = useIsOnTop();
  const activeRef = useRef(active);
  const flushRef = useRef<(() => void) | null>(null);
  useEffect(() => {
    activeRef.current = active;
    if (active) flushRef.current?.();
  }, [active]);

  useEffect(() => {
    // Leaflet makes the map a Tab stop (its arrow keys pan it) with neither a role nor a name.
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', MAP_LABEL);
  }, [map]);

  useEffect(() => {
    // The layer tells a tap on a marker from one on the map (which closes the pop-ups).
    const layer = new FmapsMarkerLayer(
      map,
      (marker) => controller.popupController.togglePopup(marker),
      glide ? { reducedMotion: prefersReducedMotion, followedKey: () => followedRef.current } : undefined,
      () => controller.popupController.hideAllPopups(),
    );
    let frame: number | null = null;
    const flush = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      if (activeRef.current) layer.sync(controller.markers);
    };
    flushRef.current = flush;
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(flush);
    };
    flush();
    // Markers change one by one during a refill; drawing once per frame is
    // enough. Reading the length subscribes to every change of the list
    // without copying it on each push.
    const stopWatching = reaction(() => controller.markers.length, schedule, { equals: () => false });

    // React may remove the Leaflet map before this cleanup runs; from then on
    // the port answers with where the map last was and ignores moves.
    let removed = false;
    let last = { center: map.getCenter(), zoom: map.getZoom() };
    const remember = () => {
      if (!removed) last = { center: map.getCenter(), zoom: map.getZoom() };
    };
    const onUnload = () => (removed = true);
    map.on('moveend zoomend', remember);
    map.on('unload', onUnload);
    // A move made while the container has no size yet (its page still being
    // laid out) is reckoned against a 0 × 0 view: it is made again once the
    // view has its size, so what was asked for is centred, not a corner.
    let unsizedMove: { center: L.LatLngExpression; zoom: number } | null = hasSize(map) ? null : { center: map.getCenter(), zoom: map.getZoom() };
    const port: MapViewPort = {
      move: (center, zoom) => {
        if (removed) return;
        map.setView([center.lat, center.lng], zoom, { animate: false });
        unsizedMove = hasSize(map) ? null : { center: [center.lat, center.lng], zoom };
      },
      get center() {
        remember();
        return { lat: last.center.lat, lng: last.center.lng };
      },
      get zoom() {
        remember();
        return last.zoom;
      },
      redraw: () => {
        if (!removed) flush();
      },
    };
    const detach = controller.mapController.attach(port);

    // Inside a page the container is sized late (and hidden pages are 0 px):
    // follow its size, keeping the centre, so tiles cover the visible area.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (removed) return;
            map.invalidateSize();
            if (!unsizedMove || !hasSize(map)) return;
            const { center, zoom } = unsizedMove;
            unsizedMove = null;
            map.setView(center, zoom, { animate: false });
          });
    resize?.observe(map.getContainer());

    return () => {
      flushRef.current = null;
      if (frame !== null) cancelAnimationFrame(frame);
      stopWatching();
      detach();
      map.off('moveend zoomend', remember);
      map.off('unload', onUnload);
      resize?.disconnect();
      layer.destroy();
    };
  }, [controller, map, glide]);

  return <FmapsPopup controller={controller} active={active} followedMarkerKey={followedMarkerKey} />;
});

/** Whether the view has been laid out: before that every pixel sum comes out against 0 × 0. */
function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Where a pop-up's tip sits: on the top edge of its 40 × 40 marker (Leaflet's tip adds 7). */
const POPUP_OFFSET: L.PointExpression = [0, 7 - 20];

/**
 * The one pop-up: a Leaflet popup whose content element receives the info
 * window through a portal, so what it shows is rendered by React.
 *
 * Leaflet pans the view to fit a pop-up, also when its window grows (the
 * address arrives). The followed vehicle's window must not: the view keeps
 * that vehicle centred, and its window fits in the half above it instead.
 */
const FmapsPopup = observer(function FmapsPopup({
  controller,
  active,
  followedMarkerKey,
}: {
  controller: FmapsMainMapController;
  active: boolean;
  followedMarkerKey: string;
}) {
  const map = useMap();
  const [{ popup, content }] = useState(() => {
    const element = document.createElement('div');
    element.className = 'fmaps-popup-content';
    const created = L.popup({
      closeButton: false,
      autoClose: false,
      closeOnClick: false,
      closeOnEscapeKey: true,
      offset: POPUP_OFFSET,
      className: 'fmaps-popup',
      maxWidth: 10000,
      minWidth: 0,
      // Clear of the round map buttons in the top corners.
      autoPanPaddingTopLeft: [60, 120],
      autoPanPaddingBottomRight: [16, 16],
    }).setContent(element);
    return { popup: created, content: element };
  });
  const openMarker = controller.popupController.openMarker;
  // A page whose info window is not there yet gets no pop-up, not an empty frame.
  const hasWindow = !!openMarker && infowindowFor(openMarker.pageDestination) !== EmptyInfowindow;
  const shown: FmapsMarker | null = active && hasWindow && controller.markers.includes(openMarker) ? openMarker : null;
  const centred = !!shown && followedMarkerKey !== '' && shown.markerKey === followedMarkerKey;
  // No pan reckoned against a view without a size yet, nor away from the followed vehicle.
  const mayPan = useRef<() => boolean>(() => false);
  mayPan.current = () => hasSize(map) && !centred;

  const activeRef = useRef(active);
  activeRef.current = active;
  usePopupKeyboard(map, content, shown?.markerKey ?? null, controller.popupController.hideAllPopups);
  // The window's height follows the view's, which a page laid out late gives only later.
  const [viewHeight, setViewHeight] = useState(() => map.getSize().y);
  useEffect(() => {
    const onResize = () => setViewHeight(map.getSize().y);
    map.on('resize', onResize);
    return () => {
      map.off('resize', onResize);
    };
  }, [map]);

  useEffect(() => {
    // Closed by Leaflet itself (the Escape key): the state follows. A map
    // going under another page closes its own pop-up only, not that page's.
    const onRemove = () => {
      if (activeRef.current && controller.popupController.openMarker) controller.popupController.hideAllPopups();
    };
    popup.on('remove', onRemove);
    // The info window grows when its address arrives: keep the frame around it.
    // On the next frame, not inside the observer's round: the update puts the
    // content back and lays the frame out anew, which the round would see as
    // another resize (WebKit then reports the loop as a page error).
    let frame: number | null = null;
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            frame ??= requestAnimationFrame(() => {
              frame = null;
              if (!popup.isOpen()) return;
              popup.options.autoPan = mayPan.current();
              popup.update();
            });
          });
    resize?.observe(content);
    return () => {
      resize?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      popup.off('remove', onRemove);
      popup.remove();
    };
  }, [content, controller, popup]);

  useLayoutEffect(() => {
    if (!shown) {
      if (popup.isOpen()) map.closePopup(popup);
      return;
    }
    popup.setLatLng(shown.point);
    popup.options.autoPan = mayPan.current();
    if (!popup.isOpen()) popup.openOn(map);
    else popup.update();
  }, [map, popup, shown]);

  if (!shown) return null;
  // Above a centred marker there is half the view, less the tip and the marker's top half.
  const maxHeight = Math.max(120, centred ? viewHeight / 2 - 20 - 7 - 24 : viewHeight - 80);
  return createPortal(<FmapsInfowindow marker={shown} maxHeight={maxHeight} />, content);
});
