/**
 * Synthetic fleets for the benchmarks: replies as the tracking server sends
 * them (coordinates and times as texts), deterministic for a given size.
 */
export const BENCH_IMAGE_BASE = 'http://bench.test/v3';
/**
 * Picked by index modulo four, so vehicle 5 gets 'truck' (5 % 4 = 1) in both position and device
 * records.
 */
const ICONS = ['car', 'truck', 'bus', 'moto'];
/**
 * Middle of the synthetic fleet, in degrees. Positions fall at most 0.2 degrees from it on each
 * axis, before the small shift of a step.
 */
const CENTER = { lat: 8.98, lng: -79.52 };

/**
 * Ids start at 10000, so index 0 gives '10000' and index 4999 gives '14999'. Positions, devices,
 * alarms and the visibility map all take their ids from here; a second formula elsewhere would
 * stop the records from matching one another.
 */
export function benchVehicleId(i: number): string {
  return String(10_000 + i);
}

/**
 * Stands in for a random number while giving the same fraction for the same index and salt. The
 * salt picks the series: 1 for longitude, 2 for latitude, 4 for bearing, 9 for the reply's order
 * and step + 3 for speed. Math.random would make two runs measure different data.
 */
function spread(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453;
  // Subtracting the floor, not the truncated value, keeps negative inputs in the range from 0 up
  // to 1: -3.25 - (-4) = 0.75.
  return x - Math.floor(x);
}

/** One "/posicion_masivo" element; `step` moves the vehicle a little. */
function position(i: number, step: number): Record<string, unknown> {
  // Step 3 gives hora '10:03:00', a timestamp 30 seconds after step 0 and both coordinates 0.0003
  // degrees higher. Speed is drawn anew for each step (0 to 89), while bearing depends on the
  // vehicle alone (0 to 359). Numbers are sent as texts, so reading them is part of what the
  // benchmarks exercise.
  return {
    fecha: '2025-12-16',
    hora: `10:${String(step % 60).padStart(2, '0')}:00`,
    longitud: (CENTER.lng + (spread(i, 1) - 0.5) * 0.4 + step * 0.0001).toFixed(6),
    latitud: (CENTER.lat + (spread(i, 2) - 0.5) * 0.4 + step * 0.0001).toFixed(6),
    imei: `86000000${i}`,
    velocidad: String(Math.floor(spread(i, step + 3) * 90)),
    id_usuario: String(1 + (i % 40)),
    nivel_senal: '4',
    id_dispositivo: benchVehicleId(i),
    timestamp: String(1765900000 + step * 10),
    nivelgasolina: '50',
    sensor_temperatura: '21.5',
    acc: '1',
    door: '0',
    voltaje_bateria: '12.6',
    battery_status: '1',
    bearing: String(Math.floor(spread(i, 4) * 360)),
    mileage: '1200',
    altitud: '35',
    tipo_alarma: '',
    icono: ICONS[i % ICONS.length],
    nombre: `Unidad ${i}`,
    conductor: `Conductor ${i}`,
    telefono_conductor: null,
    telefono: '60000000',
    placa: `P-${i}`,
    foto1: '',
    foto2: '',
    foto3: '',
    color: 'blanco',
    km_actual: '1200',
    bloqueado: '0',
    fecha_vence_seguro: '2026-01-01',
    usuario: `cliente${i % 40}`,
    id_dispositivo_tipo: '1',
    ahora: '2025-12-16 10:00:00',
    dispositivo_tipo_nombre: 'GT-Demo 100',
    icono_flecha: 'verde',
    georeverse: '',
    extraParams: { odometro: 1200.5 },
    sensorCombustible: null,
    tiempo_no_date_gps_desconec: '600',
  };
}

/**
 * A reply of `count` vehicles in a shuffled order, so that the visible ones
 * are spread through it rather than at its head.
 */
export function positionsReplyText(count: number, step: number): string {
  // The sort key depends on the index alone, so replies of the same size list the vehicles in the
  // same order at each step. Each index appears exactly once.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => spread(a, 9) - spread(b, 9));
  return JSON.stringify({
    success: true,
    data: order.map((i) => position(i, step)),
    options: { usuarioAccesoHorario: true },
  });
}

/** The visibility map: every vehicle listed, the first 300 in its order shown. */
export function visibilityEntries(count: number): [string, boolean][] {
  // A fleet of 5000 gives 300 true and 4700 false entries; one of 300 or fewer is shown whole. The
  // pairs are in the form the Map constructor takes.
  return Array.from({ length: count }, (_, i) => [benchVehicleId(i), i < 300]);
}

export function devicesReplyText(count: number): string {
  // The search benchmark's queries depend on these forms: the plate 'P-12', the owner padded to
  // two digits ('cliente07') and the date with its year first. Days run from 01 to 28, so each one
  // exists in the month.
  return JSON.stringify({
    success: true,
    data: Array.from({ length: count }, (_, i) => ({
      id_dispositivo: benchVehicleId(i),
      id_usuario: String(1 + (i % 40)),
      usuario: `cliente${String(i % 40).padStart(2, '0')}`,
      flota_nombre: `Unidad ${i}`,
      placa: `P-${i}`,
      imei: `86000000${i}`,
      telefonogps: `6${String(i).padStart(7, '0')}`,
      fecha: `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      hora: '10:00:00',
      latitud: '8.98',
      longitud: '-79.52',
      icono: ICONS[i % ICONS.length],
    })),
    optional: { cantidadFlotaBloqueada: '0' },
  });
}

/**
 * A "/dispositivos" reply whose records carry every field the server sends
 * (about 950 bytes each, as a real fleet's do), for start-up costs.
 */
export function fullDevicesReplyText(count: number): string {
  // The coordinates use the same salts as the position reply, so a device's record agrees with
  // that vehicle's position at step 0. The padded serial numbers keep their length as the index
  // grows, which keeps record sizes nearly even.
  return JSON.stringify({
    success: true,
    data: Array.from({ length: count }, (_, i) => ({
      flota_nombre: `Unidad ${i}`,
      imei: `86000000${i}`,
      id_dispositivo: benchVehicleId(i),
      id_usuario: String(1 + (i % 40)),
      id_flota: String(1 + (i % 7)),
      id_dispositivo_tipo: '1',
      modelo: 'Hilux 2.4 Diesel 4x4 doble cabina',
      anno: '2021',
      velocidad_max: '80',
      fecha_vence_seguro: '2026-01-01',
      conductor: `Conductor de la unidad ${i}`,
      placa: `P-${i}`,
      color: 'blanco perla',
      telefono: '60000000',
      fecha: `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      hora: '10:00:00',
      flota_tipo_nombre: 'Camionetas de reparto',
      marca: 'Toyota',
      dispositivo_tipo_nombre: 'GT-Demo 100 con sensor de combustible',
      icono: ICONS[i % ICONS.length],
      km_actual: '120345.5',
      vin: `JTDBR32E${String(i).padStart(9, '0')}`,
      foto1: `/fotos/dispositivos/${benchVehicleId(i)}_1.jpg`,
      foto2: `/fotos/dispositivos/${benchVehicleId(i)}_2.jpg`,
      foto3: '',
      serial_motor: `2GD-${String(i).padStart(8, '0')}`,
      tiempo_gps_noconex: '3600',
      timestamp: String(1765900000 - (i % 5000)),
      latitud: (CENTER.lat + (spread(i, 2) - 0.5) * 0.4).toFixed(6),
      longitud: (CENTER.lng + (spread(i, 1) - 0.5) * 0.4).toFixed(6),
      usuario: `cliente${String(i % 40).padStart(2, '0')}`,
      ahora: '1765900000',
      email: `cliente${i % 40}@flota-ejemplo.com`,
      telefonogps: `6${String(i).padStart(7, '0')}`,
      total_cargas_conexion: '60',
      tipo_alarma: i % 3 === 0 ? 'acc alarm' : 'tracker',
      velocidad: String(Math.floor(spread(i, 3) * 90)),
      extraParams: { odometro: 120345.5, combustible: 42.0, puertas: 0, temperatura: [21.5, 22.0] },
      tiempo_no_date_gps_desconec: '',
    })),
    optional: { cantidadFlotaBloqueada: '0' },
  });
}

/** An "/alarmas" reply of `count` alarms of the user's vehicles (and a few of the supervisor's own). */
export function alarmsReplyText(count: number): string {
  // Alarms wrap over 5000 vehicles, so alarm 5000 belongs to vehicle 0 again, while id_alarma
  // stays unique. The owner still fits the vehicle because 5000 is a multiple of 40. Timestamps
  // fall by 7 seconds per alarm, which puts the newest first.
  const alarm = (i: number) => ({
    id_dispositivo: benchVehicleId(i % 5000),
    id_alarma: String(500000 + i),
    id_usuario: String(1 + (i % 40)),
    id_flota: '1',
    fecha: `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    hora: `${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    mensaje: `Exceso de velocidad: ${60 + (i % 50)} km/h en la unidad ${i % 5000}`,
    longitud: (CENTER.lng + (spread(i, 1) - 0.5) * 0.4).toFixed(6),
    latitud: (CENTER.lat + (spread(i, 2) - 0.5) * 0.4).toFixed(6),
    id_geocerca: '0',
    timestamp: String(1765900000 - i * 7),
    tipo: 'velocidad',
    icono: 'alarma',
    nombre: `Unidad ${i % 5000}`,
    usuario: `cliente${String(i % 40).padStart(2, '0')}`,
  });
  return JSON.stringify({ success: true, data: Array.from({ length: count }, (_, i) => alarm(i)), alarma_supervisor: [] });
}

/** A "/usuarios" reply of `count` users. */
export function usersReplyText(count: number): string {
  // Every fiftieth user, starting with index 0, is a supervisor: 100 users hold two, at indexes 0
  // and 50. The vehicle count cycles from 0 to 11.
  return JSON.stringify({
    success: true,
    data: Array.from({ length: count }, (_, i) => ({
      id_usuario: String(1000 + i),
      usuario: `usuario${i}`,
      antes_nombre: 'Sr.',
      nombre: `Nombre Apellido ${i}`,
      cedula: `8-${i}-1234`,
      email: `usuario${i}@flota-ejemplo.com`,
      fecha_ingreso: '2024-01-01',
      id_estado: '8',
      ciudad: 'Panamá',
      empresa: 'Transportes de ejemplo',
      antes_telefono1: '507',
      telefono1: '60000000',
      antes_telefono2: '507',
      telefono2: '',
      antes_telefono3: '',
      telefono3: '',
      telefono_whatsapp: '50760000000',
      cuadro_informativo: '',
      supervisor: i % 50 === 0 ? '1' : '0',
      nivel_usuario: '2',
      logo: '',
      website: '',
      cantidad_vehiculo: String(i % 12),
    })),
  });
}
