import { encodeJson, type JsonValue } from '../../models/json_decode';
import type { HttpResponse } from '../../platform/http';
import { ApiService, type ConeXOptions, type FormFields } from '../../services/api_service';

export type Reply = JsonValue | undefined | ((fields: FormFields) => JsonValue | undefined | Promise<JsonValue | undefined>);

/** A canned reply as the server's body would carry it (reals keep their ".0"). */
export function replyResponse(reply: JsonValue): HttpResponse {
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(encodeJson(reply)) };
}

/**
 * Answers each path with a canned reply and records what was posted. A
 * caller's own decoding (the positions trim, the sliced travel decode) runs
 * on the reply's body, as with the real service; when it fails the call
 * yields nothing, as there. Like the real service, identical calls with the
 * same decoder while one is decoding share its decoded value.
 */
export class FakeApi extends ApiService {
  calls: { path: string; fields: FormFields }[] = [];
  /** The paths whose reply went through the caller's own decoding. */
  decoded: string[] = [];
  /** Decodings under way right now. */
  decoding = 0;
  replies = new Map<string, Reply>();
  lookups: string[] = [];
  lookupReply: (url: string) => JsonValue | 'No info' = () => 'No info';
  private readonly decodingNow = new Map<string, { decode: unknown; reply: Promise<JsonValue | undefined> }>();

  override onInit(): void {}

  override async coneX(path: string, fields: FormFields, options: ConeXOptions = {}): Promise<JsonValue | undefined> {
    this.calls.push({ path, fields });
    const canned = this.replies.get(path);
    const reply = typeof canned === 'function' ? await canned(fields) : canned;
    if (reply === undefined || !options.decode) return reply;
    const key = `${path}\n${JSON.stringify(fields)}`;
    const running = this.decodingNow.get(key);
    if (running && running.decode === options.decode) return running.reply;
    const shared = { decode: options.decode as unknown, reply: this.decodeReply(path, reply, options.decode) };
    this.decodingNow.set(key, shared);
    void shared.reply.finally(() => {
      if (this.decodingNow.get(key) === shared) this.decodingNow.delete(key);
    });
    return shared.reply;
  }

  private async decodeReply(path: string, reply: JsonValue, decode: NonNullable<ConeXOptions['decode']>): Promise<JsonValue | undefined> {
    this.decoded.push(path);
    this.decoding++;
    try {
      return await decode(replyResponse(reply));
    } catch {
      return undefined;
    } finally {
      this.decoding--;
    }
  }

  override async getMarkerAddress(url: string): Promise<JsonValue | 'No info'> {
    this.lookups.push(url);
    return this.lookupReply(url);
  }

  posted(path: string): FormFields[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.fields);
  }
}

export function vehicleId(i: number): string {
  return `v${i}`;
}

/** A device record of the vehicle list. */
export function deviceJson(i: number, extra: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id_dispositivo: vehicleId(i),
    id_usuario: 'u1',
    usuario: 'flota',
    flota_nombre: `Unidad ${i}`,
    placa: `P-${i}`,
    latitud: '9.0',
    longitud: '-79.5',
    fecha: '2025-12-16',
    hora: '10:00:00',
    ...extra,
  };
}

/** One element of the "/posicion_masivo" reply. */
export function positionJson(i: number, extra: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id_dispositivo: vehicleId(i),
    id_usuario: 'u1',
    usuario: 'flota',
    nombre: `Unidad ${i}`,
    latitud: String(9 + i / 1000),
    longitud: String(-79.5 - i / 1000),
    fecha: '2025-12-16',
    hora: '10:00:00',
    velocidad: '40',
    bearing: '90',
    icono: 'car',
    ...extra,
  };
}

export function positionsReply(data: JsonValue[], options: JsonValue = { usuarioAccesoHorario: true }): JsonValue {
  return { success: true, data, options };
}

/** A visibility map of `count` vehicles, all switched on. */
export function visibilityOf(count: number): Map<string, boolean> {
  return new Map(Array.from({ length: count }, (_, i) => [vehicleId(i), true]));
}

export const TILE_SOURCES: JsonValue[] = [
  { id: 'osm', urlTemplate: 'https://{s}.osm.test/{z}/{x}/{y}.png', subdomains: ['a', 'b'], minZoom: '1', maxZoom: '19', tileTitle: 'OSM', imgAssetPath: 'osm' },
  { id: 'Custom-1', urlTemplate: 'https://custom.test/{z}/{x}/{y}.png', subdomains: [], minZoom: '2', maxZoom: '17', tileTitle: 'Propio', imgAssetPath: 'c1' },
  { id: 'sat', urlTemplate: 'https://sat.test/{z}/{x}/{y}.jpg', subdomains: [], minZoom: '0', maxZoom: '20', tileTitle: 'Satélite', imgAssetPath: 'sat' },
];

export function preferenceReply(extra: Record<string, JsonValue> = {}, georeverse: Record<string, JsonValue> = {}): JsonValue {
  return {
    success: true,
    data: {
      tipoMapa: 'sat',
      latitud_inicial: '9.1',
      longitud_inicial: '-79.4',
      zoom_inicial: '11',
      appversionandroid_v3: '3.2.18',
      appversionios_v3: '3.2.18',
      color_lineas: 'ff0000',
      georeversedata: {
        nominatin_private: '',
        url_api_search_address: 'https://search.test/search?format=json',
        custom_url_map1: '',
        ...georeverse,
      },
      tilesMap: TILE_SOURCES,
      ...extra,
    },
  };
}
