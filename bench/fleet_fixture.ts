/**
 * Synthetic fleets for the benchmarks: replies as the tracking server sends
 * them (coordinates and times as texts), deterministic for a given size.
 */
export const BENCH_IMAGE_BASE = 'http://bench.test/v3';
const ICONS = ['car', 'truck', 'bus', 'moto'];
const CENTER = { lat: 8.98, lng: -79.52 };

export function benchVehicleId(i: number): string {
  return String(10_000 + i);
}

function spread(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/** One "/posicion_masivo" element; `step` moves the vehicle a little. */
function position(i: number, step: number): Record<string, unknown> {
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
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => spread(a, 9) - spread(b, 9));
  return JSON.stringify({
    success: true,
    data: order.map((i) => position(i, step)),
    options: { usuarioAccesoHorario: true },
  });
}

/** The visibility map: every vehicle listed, the first 300 in its order shown. */
export function visibilityEntries(count: number): [string, boolean][] {
  return Array.from({ length: count }, (_, i) => [benchVehicleId(i), i < 300]);
}

export function devicesReplyText(count: number): string {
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
