// Address look-ups in the JSON shape of the public reverse-geocoding service:
// "/geocode/reverse?lat=…&lon=…&format=json" → { display_name, lat, lon, … }
// "/geocode/search?format=json&limit=5&q=…" → [{ display_name, lat, lon, … }]

import { CENTER, hashText } from './fleet';
import type { JsonOut } from './json_text';

/**
 * One hash picks an entry from each of these three lists, so adding, removing or reordering
 * entries moves existing blocks to other addresses.
 */
const STREETS = ['Calle 7', 'Avenida Las Américas', 'Calle Principal', 'Calle El Progreso', 'Avenida Libertador', 'Calle Los Almendros', 'Calle 15 Sur', 'Avenida Central', 'Calle La Paz', 'Vía del Puerto'];
const AREAS = ['Barrio Balboa', 'El Coco', 'Guadalupe', 'Barrio Colón', 'Los Pinos', 'Herrera', 'Santa Rita', 'Playa Leona', 'El Espino', 'Altos del Mar'];
const TOWNS = ['Villa Demo', 'Puerto Nuevo', 'San Isidro', 'Las Palmas'];

// A small invented gazetteer around the fleet's centre.
const PLACES: [string, number, number][] = [
  ['Parque Central, Villa Demo', 0, 0],
  ['Terminal de Transporte, Villa Demo', 0.012, -0.008],
  ['Muelle Fiscal, Puerto Nuevo', -0.03, 0.035],
  ['Centro Comercial Las Palmas', 0.045, -0.05],
  ['Mercado Municipal, San Isidro', -0.06, -0.04],
  ['Hospital Regional, Villa Demo', 0.02, 0.015],
  ['Estadio Municipal, Puerto Nuevo', -0.025, 0.05],
  ['Playa Leona, Puerto Nuevo', -0.05, 0.07],
  ['Zona Industrial Oeste, San Isidro', 0.02, -0.09],
  ['Centro de Distribución Demo, Villa Demo', 0.005, 0.025],
  ['Taller Central Demo, Las Palmas', 0.06, -0.02],
].map(([name, dLat, dLon]) => [name as string, CENTER.lat + (dLat as number), CENTER.lon + (dLon as number)]);

/**
 * Both look-ups build their records here. Coordinates go out as text with seven decimals, so 9
 * becomes "9.0000000".
 */
function placeRecord(id: number, display: string, lat: number, lon: number): { [k: string]: JsonOut } {
  return {
    place_id: id,
    licence: 'Datos de demostración',
    osm_type: 'way',
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    display_name: display,
    type: 'residential',
    importance: 0.3,
  };
}

/**
 * Latitudes 8.8796 and 8.8804 both round to 8880 and so share a hash, but the record returns the
 * caller's own coordinates, not the block's.
 */
export function reverseGeocode(lat: number, lon: number): JsonOut {
  // The same block of roughly 100 m always gets the same address.
  const h = hashText(`${Math.round(lat * 1000)}:${Math.round(lon * 1000)}`);
  const street = STREETS[h % STREETS.length];
  // The shifts bring higher bits of the hash into play, so two blocks on the same street can still
  // differ in area and town.
  const area = AREAS[(h >>> 8) % AREAS.length];
  const town = TOWNS[(h >>> 16) % TOWNS.length];
  const display = `${street}, ${area}, ${town}, Panamá Oeste, Panamá`;
  return {
    ...placeRecord(h, display, lat, lon),
    address: { road: street, suburb: area, city: town, state: 'Panamá Oeste', country: 'Panamá', country_code: 'pa' },
  };
}

/**
 * NFD splits "ó" into "o" and a combining accent, which the pattern then removes: "Distribución"
 * becomes "distribucion".
 */
const fold = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

export function searchAddress(query: string, limit: number): JsonOut {
  const words = fold(query).split(/\s+/).filter((w) => w.length > 0);
  // Needed because every() is true for an empty list: a blank query would otherwise match all
  // places.
  if (words.length === 0) return [];
  // Words may match in any order and inside longer words: "demo central" finds both "Parque
  // Central, Villa Demo" and "Taller Central Demo, Las Palmas". Ids count from 1000 within one
  // result, so they do not identify a place across queries.
  return PLACES.filter(([name]) => words.every((w) => fold(name).includes(w)))
    .slice(0, limit)
    .map(([name, lat, lon], i) => placeRecord(1000 + i, `${name}, Panamá Oeste, Panamá`, lat, lon));
}
