/*
 * Drives AboutController against an in-memory store and a fake one-method service, then checks the
 * two pure functions that turn a card into table rows and a logo address. The helper queues
 * replies, runs onInit and waits one timer turn, so the fetching tests see the state after
 * getAbout has settled. The remaining tests skip the controller and pass AboutData straight to
 * those functions. The sample card keeps the server's JSON shape, so it goes through
 * AboutData.fromJson before a row is built.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core';
import { AboutData } from '../../models/about_model';
import { decodeJson, type JsonValue } from '../../models/json_decode';
import { config } from '../../utils/config';
import { BUILT_IN_LOGO } from '../../widgets/frame_navigation';
import { AboutController, aboutLogoSource, aboutRows } from './about_controller';

/**
 * The null second prefix gives a number shown bare, and the empty third phone gives no row at all.
 */
const CARD = {
  nombre: 'Ana Ruiz',
  cedula: '8-123-456',
  empresa: 'Rutas S.A.',
  antes_telefono1: '+507',
  telefono1: '6123456789',
  antes_telefono2: null,
  telefono2: '2701234',
  telefono3: '',
  telefono_whatsapp: '50761234567',
  email: 'ana@example.com',
  website: 'www.example.com',
  logo: 'images/logos/ana.png',
  info_adicional: 'Lunes a viernes.',
  id_usuario_bloqueado: 7,
};

async function loaded(answers: Array<JsonValue | undefined>) {
  const forms: Array<Record<string, unknown>> = [];
  // The comma expression records the posted fields, then yields the next queued answer; an empty
  // queue gives undefined, the same as no reply.
  const api = { coneX: async (_path: string, fields: Record<string, unknown>) => (forms.push(fields), answers.shift()) };
  const controller = new AboutController(LocalStore.inMemory({ token: 'tok-3', baseUrlV3: 'http://srv.example/v3' }), api);
  controller.onInit();
  expect(controller.isLoading).toBe(true);
  // A zero timeout runs after the pending promise callbacks, so the finally block that ends
  // loading has already run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, forms };
}

describe('getAbout', () => {
  it('reads the card from the reply with the token alone', async () => {
    const { controller, forms } = await loaded([decodeJson(JSON.stringify({ success: true, data: CARD }))]);
    expect(forms).toEqual([{ token: 'tok-3' }]);
    expect([controller.isLoading, controller.aboutData.nombre, controller.aboutData.idUsuarioBloqueado]).toEqual([false, 'Ana Ruiz', 7]);
  });

  // The first two cases fail an isJsonObject check. In all three aboutData keeps its initial empty
  // card, because it is assigned only once fromJson has returned.
  it.each([
    ['no reply', undefined],
    ['no "data" object', { success: true, data: 'nada' }],
    ['a field of the wrong type', { success: true, data: { nombre: 5 } }],
  ])('%s: the empty card, loading over', async (_what, answer) => {
    const { controller } = await loaded([answer as JsonValue | undefined]);
    expect(controller.isLoading).toBe(false);
    expect(aboutRows(controller.aboutData).map((row) => [row.label, row.value])).toEqual([
      ['Nombre', ''],
      ['CI/RUC/RIF/RUT', ''],
    ]);
    expect(aboutLogoSource(controller.aboutData, controller.baseUrlV3)).toBe(BUILT_IN_LOGO);
  });
});

describe('the card', () => {
  it('lists the set rows in order, the prefix glued to the number it dials', () => {
    const rows = aboutRows(AboutData.fromJson(decodeJson(JSON.stringify(CARD))));
    expect(rows.map(({ label, value, kind, target }) => [label, value, kind, target])).toEqual([
      ['Nombre', 'Ana Ruiz', 'copy', 'Nombre'],
      ['CI/RUC/RIF/RUT', '8-123-456', 'copy', 'CI/RUC/RIF/RUT'],
      ['Telefono 1', '+5076123456789', 'call', 'tel:+5076123456789'],
      ['Telefono 2', '2701234', 'call', 'tel:2701234'],
      ['Whatsapp', '50761234567', 'whatsapp', `${config.whatsappBase}50761234567`],
      ['Email', 'ana@example.com', 'copy', 'Email'],
      ['Website', 'www.example.com', 'web', 'http://www.example.com'],
    ]);
  });

  it('an empty web site, e-mail or WhatsApp has no row', () => {
    const rows = aboutRows(new AboutData({ website: '', email: '', telefonoWhatsapp: '', telefono1: '1', antesTelefono1: undefined }));
    expect(rows.map((row) => row.label)).toEqual(['Nombre', 'CI/RUC/RIF/RUT', 'Telefono 1']);
  });

  // The script case joins to "javascript:alert(1)///x.png", and the missing site address to
  // "/images/logos/ana.png"; neither counts as a web address.
  it.each([
    ['absent', undefined, 'http://srv.example/v3', BUILT_IN_LOGO],
    ['empty', '', 'http://srv.example/v3', BUILT_IN_LOGO],
    ['a path on the site', 'images/logos/ana.png', 'http://srv.example/v3', 'http://srv.example/v3/images/logos/ana.png'],
    ['without a site address', 'images/logos/ana.png', '', BUILT_IN_LOGO],
    ['under a script address', 'x.png', 'javascript:alert(1)//', BUILT_IN_LOGO],
  ])('the logo when it is %s', (_what, logo, base, expected) => {
    expect(aboutLogoSource(new AboutData({ logo }), base)).toBe(expected);
  });
});
