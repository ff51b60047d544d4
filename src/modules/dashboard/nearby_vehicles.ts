import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { distanceText } from '../../utils/distance_text';
import { Helpers } from '../../utils/helpers';
import { isMoving } from '../../widgets/maps/fmaps_infowindow/vehicle_window_lines';
import { cyclePositionTexts, type CyclePositions } from './cycle_positions';

/** How many vehicles the nearest list shows. */
export const NEARBY_COUNT = 10;

/** One vehicle of the nearest list, as the sheet shows it. */
export interface NearbyVehicle {
  idDispositivo: string;
  nombre: string;
  placa: string;
  /** "dd-MM-yyyy" when the server sent a year-month-day date, else as sent. */
  fecha: string;
  hora: string;
  velocidad: string;
  moving: boolean;
  point: GeoPoint;
  /** The straight-line (great-circle) distance from the asked point. */
  metres: number;
  /** `metres` as shown: "850 m", "1,2 km". */
  distance: string;
}

const YEAR_MONTH_DAY = /^\d+-\d+-\d+$/;

/** Distances equal to the millimetre are a tie; ties keep the reply's order. */
const millimetres = (metres: number) => Math.round(metres * 1000);

/**
 * The nearest-vehicles question over one cycle's positions. The spatial index
 * comes built with the cycle; a question walks only the few tree nodes near
 * the point, whatever the size of the fleet.
 */
export class NearbyVehicles {
  private readonly index: KDBush;
  /** Where each vehicle's point sits in the index's sorted coordinates; made on the first question. */
  private slotOf: Uint32Array | null = null;

  constructor(private readonly table: CyclePositions) {
    this.index = KDBush.from(table.index);
  }

  /** Vehicles with a usable position. */
  get size(): number {
    return this.table.count;
  }

  /** Vehicles of the cycle left out for want of a usable position. */
  get withoutPosition(): number {
    return this.table.withoutPosition;
  }

  /** The `count` vehicles nearest the point, nearest first; equal distances in the reply's order. */
  nearest(point: GeoPoint, count = NEARBY_COUNT): NearbyVehicle[] {
    if (count <= 0 || this.table.count === 0) return [];
    const { lat, lng } = point;
    // One more than asked tells whether the last place is shared.
    let ids = around(this.index, lng, lat, count + 1);
    const metres = (id: number) => this.metresTo(id, lng, lat);
    if (ids.length > count) {
      const last = millimetres(metres(ids[count - 1]!));
      if (millimetres(metres(ids[count]!)) === last) {
        ids = around(this.index, lng, lat, Infinity, (last + 1) / 1e6).filter((id) => millimetres(metres(id)) <= last);
      }
    }
    return ids
      .map((id) => ({ id, metres: metres(id) }))
      .sort((a, b) => millimetres(a.metres) - millimetres(b.metres) || a.id - b.id)
      .slice(0, count)
      .map(({ id, metres: m }) => this.vehicle(id, m));
  }

  private metresTo(id: number, lng: number, lat: number): number {
    const slot = this.slots()[id]!;
    const coords = this.index.coords;
    return distance(lng, lat, coords[2 * slot]!, coords[2 * slot + 1]!) * 1000;
  }

  private slots(): Uint32Array {
    if (this.slotOf) return this.slotOf;
    const ids = this.index.ids;
    const slots = new Uint32Array(ids.length);
    for (let slot = 0; slot < ids.length; slot++) slots[ids[slot]!] = slot;
    this.slotOf = slots;
    return slots;
  }

  private vehicle(id: number, metres: number): NearbyVehicle {
    const texts = cyclePositionTexts(this.table, id);
    const slot = this.slots()[id]!;
    const coords = this.index.coords;
    return {
      idDispositivo: texts.id_dispositivo,
      nombre: texts.nombre,
      placa: texts.placa,
      fecha: YEAR_MONTH_DAY.test(texts.fecha) ? Helpers.convertAmericanDateStringToEuroean(texts.fecha) : texts.fecha,
      hora: texts.hora,
      velocidad: texts.velocidad,
      moving: isMoving(texts.velocidad),
      point: { lat: coords[2 * slot + 1]!, lng: coords[2 * slot]! },
      metres,
      distance: distanceText(metres),
    };
  }
}
