import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { debugLog } from '../../core';
import type { AvailableFmapsTiles } from '../../models/available_fmaps_tiles';
import type { FmapsMarker, GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { ModelParseError } from '../../models/parse';
import { config } from '../../utils/config';
import { FmapsMapViewHandle } from './fmaps_map_view_handle';
import { FmapsPopupController } from './fmaps_popup_controller';
import { DEFAULT_TILE_MAX_ZOOM, DEFAULT_TILE_MIN_ZOOM, makeTileLayer, standardTemplate, type FmapsTileLayer } from './fmaps_tile_layer';
import {  } from '../../models/real_text';
import { parseRealText } from '../../models/real_text';

export const INITIAL_MAP_CENTER: Readonly<GeoPoint> = { lat: 8.615391962363208, lng: -79.12232815040613 };
export const INITIAL_MAP_ZOOM = 3;

/** How far the zoom buttons move the view. */
export const ZOOM_STEP = 0.5;

/** The public standard tile server, used until a user's source is applied. */
export function defaultTileLayer(): FmapsTileLayer {
  return makeTileLayer(standardTemplate(config.tileServerBase), [], DEFAULT_TILE_MIN_ZOOM, DEFAULT_TILE_MAX_ZOOM);
}

/**
 * The one map state behind every map page: background layer, the view's
 * handle, the centre and zoom the view is built with, the markers, the line
 * and which pop-up is open.
 */
export class FmapsMainMapController {
  tileLayer: FmapsTileLayer = defaultTileLayer();
  mapController: FmapsMapViewHandle = new FmapsMapViewHandle(INITIAL_MAP_CENTER, INITIAL_MAP_ZOOM);
  center: GeoPoint = { ...INITIAL_MAP_CENTER };
  zoom = INITIAL_MAP_ZOOM;
  markers: FmapsMarker[] = [];
  polylinePoints: GeoPoint[] = [];
  popupController: FmapsPopupController = new FmapsPopupController();

  constructor() {
    makeAutoObservable(
      this,
      {
        tileLayer: observableRef,
        mapController: observableRef,
        center: observableRef,
        markers: observableShallow,
        polylinePoints: observableShallow,
        popupController: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Sets the centre and moves the view there, keeping its current zoom. */
  changeMapCenter(point: GeoPoint): void {
    this.center = { lat: point.lat, lng: point.lng };
    this.mapController.move(this.center, this.mapController.zoom);
  }

  /**
   * Makes the view draw the current markers and line at once, at the same
   * centre and zoom. (Nudging the zoom in and out again would do the same on
   * some map views, but at the zoom bounds the nudge out is not undone and the
   * view would drift; it would also fetch a tile level on every cycle.)
   */
  forceToUpdateMapWidget(): void {
    this.mapController.redraw();
  }

  /**
   * Shows the picker's tile source. Its zoom bounds must be texts holding
   * numbers; a source that breaks that rule leaves the current layer.
   */
  changeMapTileLayer(tile: AvailableFmapsTiles): void {
    try {
      const minZoom = zoomText(tile.minZoom, 'minZoom');
      const maxZoom = zoomText(tile.maxZoom, 'maxZoom');
      this.tileLayer = makeTileLayer(tile.urlTemplate, tile.subdomains, minZoom, maxZoom);
    } catch (error) {
      debugLog('FmapsMainMapController: tile source not applied', error);
    }
  }

  setTileLayer(layer: FmapsTileLayer): void {
    this.tileLayer = layer;
  }

  /** The centre the next view is built with; an existing view does not move. */
  setCenter(point: GeoPoint): void {
    this.center = { lat: point.lat, lng: point.lng };
  }

  /** The zoom the next view is built with; an existing view does not move. */
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  clearMarkers(): void {
    this.markers = [];
  }

  addMarker(marker: FmapsMarker): void {
    this.markers.push(marker);
  }

  /** Replaces every marker in one change (one redraw for a whole cycle). */
  setMarkers(markers: readonly FmapsMarker[]): void {
    this.markers = [...markers];
  }

  clearPolylinePoints(): void {
    this.polylinePoints = [];
  }

  addPolylinePoint(point: GeoPoint): void {
    this.polylinePoints.push({ lat: point.lat, lng: point.lng });
  }

  setPolylinePoints(points: readonly GeoPoint[]): void {
    this.polylinePoints = points.map((point) => ({ lat: point.lat, lng: point.lng }));
  }

  /** Closes every pop-up (the cycle's step before it refills the markers). */
  hideAllPopups(): void {
    this.popupController.hideAllPopups();
  }

  // No close hook that touches the state: the locator closes a replaced
  // instance while the next page renders, and closing the leaving map's
  // pop-up there would redraw that map in the middle of another render. The
  // leaving page takes its pop-up with it.
}

function zoomText(value: unknown, key: string): number {
  if (typeof value !== 'string') throw new ModelParseError(`AvailableFmapsTiles."${key}"`, 'text', value);
  return parseRealText(value, `AvailableFmapsTiles."${key}"`);
}
