/**
 * A synthetic day of travel as "/recorrido" sends it: one vehicle reporting
 * every couple of seconds, driving with stops, sensors and ignition changes.
 * Deterministic for a given size.
 */
const START = { lat: 8.98, lng: -79.52 };

/** `day` ("yyyy-MM-dd") dates the reports; each day drives the same way. */
export function travelReplyText(count: number, day = '2025-12-16'): string {
  const reports: Record<string, unknown>[] = [];
  let lat = START.lat;
  let lng = START.lng;
  let heading = 40;
  const [year, month, date] = day.split('-').map(Number);
  const base = Date.UTC(year!, month! - 1, date!, 5, 0, 0) / 1000;
  for (let i = 0; i < count; i++) {
    // Stopped for about a tenth of the reports, in runs.
    const stopped = i % 400 < 40;
    const speed = stopped ? 0 : 20 + ((i * 7) % 60);
    if (!stopped) {
      heading = (heading + ((i * 13) % 9) - 4 + 360) % 360;
      const metres = (speed / 3.6) * 1.7;
      lat += (metres * Math.cos((heading * Math.PI) / 180)) / 111_320;
      lng += (metres * Math.sin((heading * Math.PI) / 180)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    }
    const t = base + Math.floor(i * 1.7);
    const date = new Date(t * 1000);
    const hora = date.toISOString().slice(11, 19);
    reports.push({
      fecha: day,
      hora,
      longitud: lng.toFixed(6),
      latitud: lat.toFixed(6),
      altitud: String(20 + (i % 30)),
      imei: '860000000000001',
      velocidad: String(speed),
      id_usuario: '7',
      tipo_alarma: stopped ? '' : 'acc alarm',
      nivel_senal: i % 50 === 0 ? 'L' : 'F',
      id_dispositivo: '100100001',
      timestamp: String(t),
      nivelgasolina: `${60 - Math.floor(i / 2000)}|${55 - Math.floor(i / 2500)}`,
      sensor_temperatura: `${(4 + (i % 10) / 10).toFixed(1)}|${(5 + (i % 7) / 10).toFixed(1)}`,
      acc: stopped ? '0' : '1',
      door: '0',
      battery_status: '100',
      timeserver: String(t + 2),
      voltaje_bateria: stopped ? '12.4' : '13.8',
      bearing: String(heading),
      mileage: (30_000 + i * 0.02).toFixed(1),
      extraParams: { 'Voltaje externo': '12.6 V', 'Horas de motor': '1207', Satélites: stopped ? '7' : '9' },
      sensorCombustible: { 'Tanque 1': '60 %', 'Tanque 2': '55 %' },
      sensorTemperatura: { 'Cámara 1': '4.2 °C', 'Cámara 2': '5.1 °C' },
    });
  }
  const tiempo = { encendido: 36000, apagado: 7200, encendido_minutos: 600, encendido_hrs: '10:00:00', primer_encendido: '05:00:00', ultimo_apagado: '18:00:00' };
  return JSON.stringify({
    success: true,
    data: reports,
    optional: { icono: 'truck', placa: 'ZA0606', nombre: 'Camión 01', tiempo_encendido: tiempo, georeverse: '' },
  });
}
