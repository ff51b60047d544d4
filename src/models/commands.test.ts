/*
 * Covers three replies about vehicle commands: the list of commands, the status history and the
 * answer to a sent command. JSON text is decoded, read into the model and, in several tests,
 * written and read again to prove that nothing is lost. The failure tables fix how strict the
 * reading is: one wrong value deep in a reply rejects all of it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json_decode';
import { GetCommands } from './get_commands';
import { ModelParseError } from './parse';
import { SentCommad } from './sent_command';
import { ModelStatusCommands, StatusCommands } from './status_commands';

const decode = (text: string) => decodeJson(text);

describe('GetCommands', () => {
  // The last two columns are the number of commands and the flag; a missing or null list counts as
  // 0, and a missing flag stays undefined.
  it.each([
    ['{"success": true, "data": [{"id_comando": "4", "nombre_comando": "Apagar motor"}], "codigo_envio_comando": false}', 1, false],
    ['{"success": true}', 0, undefined],
    ['{"data": null, "codigo_envio_comando": true}', 0, true],
  ])('%s', (json, count, code) => {
    const reply = GetCommands.fromJson(decode(json));
    expect(reply.data).toHaveLength(count);
    expect(reply.codigoEnvioComando).toBe(code);
  });

  // Flags must be JSON booleans, so 0 and "0" are both refused, and a good first command does not
  // save a list whose second entry is bad.
  it.each([
    ['{"codigo_envio_comando": "0"}'],
    ['{"codigo_envio_comando": 0}'],
    ['{"success": "1"}'],
    ['{"data": {"id_comando": "4"}}'],
    ['{"data": [{"id_comando": 4}]}'],
    ['{"data": [{"id_comando": "4"}, "x"]}'],
  ])('fails whole on %s', (json) => {
    expect(() => GetCommands.fromJson(decode(json))).toThrow(ModelParseError);
  });

  it('writes its keys back in order and reads them again', () => {
    const reply = GetCommands.fromJson(
      decode('{"codigo_envio_comando": true, "data": [{"alertar": "1", "id_comando": "4"}], "success": true}'),
    );
    const json = reply.toJson();
    expect(Object.keys(json)).toEqual(['success', 'data', 'codigo_envio_comando']);
    expect(json.data).toEqual([{ id_comando: '4', nombre_comando: null, id_dispositivo_tipo: null, alertar: '1' }]);
    expect(GetCommands.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(reply);
  });
});

describe('StatusCommands', () => {
  // Wraps the given fields in a whole reply, so a bad field is seen to fail the reply and not just
  // its entry.
  const entry = (fields: string) => StatusCommands.fromJson(decode(`{"success": true, "data": [{${fields}}], "param_cmd": "RP"}`));

  // Months count from 0, so March is 2.
  it.each([
    ['"fecha": "2025-03-07"', [2025, 2, 7]],
    ['"fecha": "2025-03-07 16:20:00"', [2025, 2, 7]],
    ['"fecha": "2025-03-07T16:20:00"', [2025, 2, 7]],
  ])('%s is that day', (fields, [y, m, d]) => {
    // The getters use local time. A date-only string given straight to the Date constructor means
    // midnight UTC, which reads as the 6th in zones west of Greenwich.
    const fecha = entry(fields).data[0].fecha!;
    expect([fecha.getFullYear(), fecha.getMonth(), fecha.getDate()]).toEqual([y, m, d]);
  });

  // "2025-02-30" has the right shape but is no real day; Date arithmetic would roll it over to 2
  // March, so the shape alone is not enough.
  it.each([['"fecha": "ayer"'], ['"fecha": "07-03-2025"'], ['"fecha": "2025-02-30"'], ['"fecha": 20250307'], ['"hora": 16'], ['"status": true']])(
    'fails the whole reply on %s',
    (fields) => {
      expect(() => entry(fields)).toThrow(ModelParseError);
    },
  );

  it('keeps "alias" raw and an absent date absent', () => {
    const item = entry('"alias": {"a": 1}, "fecha": null').data[0];
    expect(item.alias).toEqual({ a: 1 });
    expect(item.fecha).toBeUndefined();
    expect(entry('"usuario": "ana"').paramCmd).toBe('RP');
  });

  it('writes "fecha" as yyyy-MM-dd with the keys in order', () => {
    // The time 18:45 must vanish from the output, and month index 2 must come out as "03".
    const json = new ModelStatusCommands({ fecha: new Date(2025, 2, 7, 18, 45), nombreComando: 'Apagar motor' }).toJson();
    expect(json.fecha).toBe('2025-03-07');
    expect(Object.keys(json)).toEqual([
      'latitud', 'longitud', 'velocidad', 'fecha', 'hora', 'status', 'nombre_comando', 'nombre', 'alias',
      'id_usuario', 'usuario', 'param_cmd',
    ]);
    const reply = entry('"fecha": "2025-03-07", "hora": "10:00:00", "alias": "x"');
    expect(StatusCommands.fromJson(JSON.parse(JSON.stringify(reply.toJson())))).toEqual(reply);
  });
});

describe('SentCommad', () => {
  it.each([
    ['{"success": true, "data": {"success": true, "mensaje": "Comando enviado"}}', 'Comando enviado'],
    ['{"success": false, "data": null}', undefined],
  ])('%s', (json, mensaje) => {
    const reply = SentCommad.fromJson(decode(json));
    // A null "data" reads as an absent record, so the optional chain gives undefined.
    expect(reply.data?.mensaje).toBe(mensaje);
    expect(SentCommad.fromJson(JSON.parse(JSON.stringify(reply.toJson())))).toEqual(reply);
  });

  it.each([['{"data": {"mensaje": 5}}'], ['{"data": {"success": "true"}}'], ['{"data": "ok"}']])('fails on %s', (json) => {
    expect(() => SentCommad.fromJson(decode(json))).toThrow(ModelParseError);
  });
});
