import { CustomVehicleMarker, type CustomDashboardMarkerFields } from './custom_marker_dashboard';
import type { GeoPoint, MarkerPicture } from './fmaps_marker';

export type CustomMarkerViewerFields = CustomDashboardMarkerFields & { latitud?: string | null; longitud?: string | null };

/**
 * The one vehicle of the single-vehicle viewer. It also keeps the report's
 * coordinates as the texts the server sent.
 */
export class CustomMarkerViewer extends CustomVehicleMarker {
  readonly pageDestination = 'markerViewer';
  readonly latitud: string;
  readonly longitud: string;

  constructor(point: GeoPoint, fields: CustomMarkerViewerFields, imageBaseUrl?: string) {
    super(point, fields, imageBaseUrl);
    this.latitud = fields.latitud ?? '';
    this.longitud = fields.longitud ?? '';
  }

  /** The icon alone fills the box: no band under it, as nothing else is on this map. */
  override picture(): MarkerPicture {
    return { ...super.picture(), iconBand: 0 };
  }
}
