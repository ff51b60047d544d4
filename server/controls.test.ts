/*
 * Sets faults on a running demo server through `control`, then posts to the API as a client would
 * and checks what comes back. Each fault is tied to the paths its query names, so the tests also
 * read a path that was not named, or a day next to the one named, to show that the fault does not
 * spread. Control requests with bad arguments must make `control` reject with a message containing
 * 400.
 */
import { describe, expect, it } from 'vitest';
import { control, login, post, withDemoServer } from './test_support';

const demo = withDemoServer();

/**
 * The cast checks nothing at run time: a reply without `data` gives undefined here, and the test
 * breaks at its first use.
 */
const records = (json: unknown) => (json as { data: Record<string, unknown>[] }).data;

describe('fault controls', () => {
  // Both modes turn `latitud` into an object; they differ in the id, which stays a string under
  // `values` and becomes an object under `ids`.
  it.each([
    ['values', (id: unknown) => typeof id === 'string'],
    ['ids', (id: unknown) => typeof id === 'object'],
  ])('garble %s: every record of the path gets fields of the wrong type; other paths and "off" are untouched', async (mode, idKept) => {
    const token = await login(demo.base, 'demo');
    await control(demo.base, `garble?path=/posicion_masivo&mode=${mode}`);
    const garbled = records((await post(demo.base, '/posicion_masivo', { token, supervisor: '0' })).json);
    // An empty list would let the loop below pass without checking anything.
    expect(garbled.length).toBeGreaterThan(0);
    for (const record of garbled) {
      expect(idKept(record.id_dispositivo)).toBe(true);
      expect(typeof record.latitud).toBe('object');
    }
    // `/dispositivos` carries the same field, so a string here shows that garbling goes by path
    // and not by field name.
    expect(typeof records((await post(demo.base, '/dispositivos', { token, supervisor: '0' })).json)[0]!.latitud).toBe('string');
    await control(demo.base, 'garble?path=/posicion_masivo&mode=off');
    expect(typeof records((await post(demo.base, '/posicion_masivo', { token, supervisor: '0' })).json)[0]!.latitud).toBe('string');
  });

  it('garble text: text fields stay text but read as something else, ids too; a share garbles that part of them, others at each reply', async () => {
    const token = await login(demo.base, 'demo');
    const texts = async () => records((await post(demo.base, '/posicion_masivo', { token, supervisor: '0' })).json).flatMap((r) => Object.values(r));
    // Counted before garbling is switched on, as this is the total that the shares below are
    // divided by.
    const plain = (await texts()).filter((value) => typeof value === 'string');
    await control(demo.base, 'garble?path=/posicion_masivo&mode=text');
    const all = records((await post(demo.base, '/posicion_masivo', { token, supervisor: '0' })).json);
    expect(all.every((record) => typeof record.id_dispositivo === 'string' && record.id_dispositivo.startsWith('\u00bf'))).toBe(true);

    await control(demo.base, 'garble?path=/posicion_masivo&mode=text&share=0.3');
    // Each reply is counted on its own and must meet both bounds: with 100 text values, 21 to 39
    // of them may start with the mark.
    const rounds = [await texts(), await texts()].map((values) => values.filter((v) => typeof v === 'string' && v.startsWith('\u00bf')).length);
    for (const garbled of rounds) expect(garbled / plain.length).toBeGreaterThan(0.2);
    for (const garbled of rounds) expect(garbled / plain.length).toBeLessThan(0.4);
    await expect(control(demo.base, 'garble?path=/posicion_masivo&mode=text&share=0')).rejects.toThrow(/400/);
  });

  // The checks take the raw text because some of these bodies cannot be parsed as JSON. Only the
  // first mode shows in the status; the others answer 200 and fail in the body alone.
  it.each([
    ['500', 500, (text: string) => JSON.parse(text).success === false],
    ['notjson', 200, (text: string) => text.startsWith('<html>')],
    ['truncated', 200, (text: string) => text.startsWith('{"success":true') && !text.endsWith('}')],
    ['scalar', 200, (text: string) => text === '42'],
    ['wrongtype', 200, (text: string) => JSON.parse(text).data === 'lista'],
    ['nodata', 200, (text: string) => text === '{"success":true}'],
  ])('fail %s: the listed paths fail that way, the login and other paths do not', async (mode, status, looks) => {
    // Set before the login, so getting a token already proves that the login still works under the
    // fault.
    await control(demo.base, `fail?paths=/dispositivos,/posicion_masivo&mode=${mode}`);
    const token = await login(demo.base, 'demo');
    for (const path of ['/dispositivos', '/posicion_masivo']) {
      const reply = await post(demo.base, path, { token, supervisor: '0' });
      expect([reply.status, looks(reply.text)]).toEqual([status, true]);
    }
    expect((await post(demo.base, '/about', { token })).status).toBe(200);
  });

  it('fail with a fecha: only the travel day asked for fails, the days around it answer', async () => {
    const token = await login(demo.base, 'demo');
    const vehicle = records((await post(demo.base, '/dispositivos', { token, supervisor: '0' })).json)[0]!;
    // The speed and time limits stay fixed and wide, leaving `fecha` as the only thing that
    // differs between calls.
    const day = (fecha: string) =>
      post(demo.base, '/recorrido', {
        token,
        id_dispositivo: String(vehicle.id_dispositivo),
        supervisor: '0',
        fecha,
        velocidad_inicial: '0',
        velocidad_final: '300',
        hora_inicial: '00:00:00',
        hora_final: '23:59:00',
      });
    await control(demo.base, 'fail?paths=/recorrido&mode=500&fecha=2025-06-08');
    expect((await day('2025-06-08')).status).toBe(500);
    // The days on either side would catch a date match that is off by one.
    for (const fecha of ['2025-06-07', '2025-06-09']) expect((await day(fecha)).json).toMatchObject({ success: true });
    await expect(control(demo.base, 'fail?paths=/recorrido&mode=500&fecha=08-06-2025')).rejects.toThrow(/400/);
  });

  it('refuses the login as a failing or garbled path, and unknown modes', async () => {
    // In order: the login as a failing path, an unknown mode, the login as a garbled path, and a
    // path `x` with a valid mode.
    for (const what of ['fail?paths=/login&mode=500', 'fail?paths=/dispositivos&mode=boom', 'garble?path=/login&mode=ids', 'garble?path=x&mode=ids']) {
      await expect(control(demo.base, what)).rejects.toThrow(/400/);
    }
  });

  it('forget-sessions: every session is refused as after a restart, and a new login works', async () => {
    // This token must be issued before the sessions are forgotten, or its refusal would prove
    // nothing.
    const token = await login(demo.base, 'demo');
    await control(demo.base, 'forget-sessions');
    const refused = (await post(demo.base, '/posicion_masivo', { token, supervisor: '0' })).json as Record<string, unknown>;
    expect(refused).toMatchObject({ success: false, tipo: 'sesion', mensaje: expect.any(String) });
    const again = await login(demo.base, 'demo');
    expect((await post(demo.base, '/posicion_masivo', { token: again, supervisor: '0' })).json).toMatchObject({ success: true });
  });
});
