/*
 * Drives MessagesController with scripted replies and fake timers, so the reload delay passes
 * without real waiting. setUp plays the given answers in order and records the form of each
 * request; flags reduces those forms to their mensaje_leidos values, where 'true' is a load and an
 * empty string the timed reload. Most expectations compare that sequence, the list, or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../core';
import { decodeJson, type JsonValue } from '../../models/json_decode';
import type { FormFields } from '../../services/api_service';
import { MESSAGES_RELOAD_MS, MessagesController } from './messages_controller';

type Answer = JsonValue | undefined;

const message = (leido: string | undefined, mensaje = `m-${leido}`) => ({ fecha: '2026-12-01', hora: '10:00:00', leido, mensaje, usuario: 'soporte', nombre: 'Soporte' });
/**
 * Going through JSON text drops keys whose value is undefined, so message(undefined) arrives
 * without any leido field.
 */
const reply = (data: unknown[], success: unknown = true): Answer => decodeJson(JSON.stringify({ success, data }));

/** Answers the requests in turn (the last answer repeats); remembers every form. */
function setUp(...answers: Answer[]) {
  // The array is returned live: requests made later by a timer show up in it too.
  const forms: FormFields[] = [];
  const api = {
    coneX: async (_path: string, fields: FormFields): Promise<Answer> => {
      forms.push(fields);
      // With answers a and b, the first request gets a, the second and all later ones b.
      return answers.length > 1 ? answers.shift() : answers[0];
    },
  };
  const controller = new MessagesController(LocalStore.inMemory({ token: 'tok-9' }), api);
  // onInit reads the token from the store; requests sent before it would carry an empty one.
  controller.onInit();
  return { controller, forms };
}

const flags = (forms: FormFields[]) => forms.map((form) => form.mensaje_leidos);

// The fake clock has to be in place before a load calls setTimeout, or advancing it would not fire
// the reload.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('getMessages', () => {
  it('lists the reply, and reloads it without the read marker 12 s later when one is unread', async () => {
    const first = reply([message('1'), message('0'), message('1')]);
    const later = reply([message('1'), message('1'), message('1'), message('1')]);
    const { controller, forms } = setUp(first, later);
    const loading = controller.getMessages();
    expect(controller.isLoading).toBe(true);
    await loading;
    expect(controller.isLoading).toBe(false);
    expect(controller.messagesList.map((m) => m.leido)).toEqual(['1', '0', '1']);
    expect(forms).toEqual([{ token: 'tok-9', mensaje_leidos: 'true' }]);
    // At 11,999 ms there is still one request; the next millisecond sends the second.
    await vi.advanceTimersByTimeAsync(MESSAGES_RELOAD_MS - 1);
    expect(forms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(flags(forms)).toEqual(['true', '']);
    expect(controller.messagesList).toHaveLength(4);
  });

  // Columns: name, answer to the second load, list length after it, whether a reload follows. The
  // first load lists two messages, so a length of 2 after a one-element or missing reply means the
  // old list was kept.
  it.each([
    ['no unread message', reply([message('1'), message(undefined)]), 2, false],
    ['an empty list', reply([]), 0, false],
    ['"success" false with an unread message', reply([message('0')], false), 2, true],
    ['no reply', undefined, 2, false],
    ['a malformed reply', reply([{ leido: 0 }]), 2, false],
  ])('%s: the list and the reload', async (_what, answer, listed, reloads) => {
    const { controller, forms } = setUp(reply([message('1'), message('1')]), answer, reply([]));
    await controller.getMessages();
    await vi.runAllTimersAsync();
    await controller.getMessages();
    expect(controller.isLoading).toBe(false);
    // Checked before the timers run, because a reload would replace the list with the empty third
    // answer.
    expect(controller.messagesList).toHaveLength(listed);
    await vi.runAllTimersAsync();
    expect(flags(forms)).toEqual(reloads ? ['true', 'true', ''] : ['true', 'true']);
  });

  it('two loads in a row reload once, and a closed controller not at all', async () => {
    // The single answer repeats, so every load finds an unread message. The second load restarts
    // the wait, giving one reload for two loads; the reload itself schedules no further one.
    const { controller, forms } = setUp(reply([message('0')]));
    await controller.getMessages();
    await controller.getMessages();
    await vi.advanceTimersByTimeAsync(MESSAGES_RELOAD_MS);
    expect(flags(forms)).toEqual(['true', 'true', '']);
    await controller.getMessages();
    controller.onClose();
    await vi.runAllTimersAsync();
    expect(flags(forms)).toEqual(['true', 'true', '', 'true']);
  });

  it('a failed reload keeps the list', async () => {
    const { controller } = setUp(reply([message('0')]), undefined);
    await controller.getMessages();
    await vi.runAllTimersAsync();
    expect(controller.messagesList.map((m) => m.leido)).toEqual(['0']);
  });
});

describe('the menu dot', () => {
  it.each([
    ['an unread message after read ones', false, reply([message('1'), message('0'), message('1')]), true],
    ['only read messages', true, reply([message('1'), message(undefined)]), false],
    ['an empty reply, dot on', true, reply([]), true],
    ['an empty reply, dot off', false, reply([]), false],
    ['no reply', true, undefined, true],
    ['a malformed reply', true, reply(['texto']), true],
  ])('%s', async (_what, before, answer, after) => {
    const { controller, forms } = setUp(answer);
    // Set beforehand so that a flag left alone can be told from one that was reset.
    controller.hasUnreadMessages = before;
    await controller.readMessageMenu();
    expect(controller.hasUnreadMessages).toBe(after);
    expect(forms).toEqual([{ token: 'tok-9', mensaje_leidos: 'true' }]);
  });
});
