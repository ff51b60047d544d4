// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, snackbarQueue } from '../core';
import { MainDefaultDialog } from './main_default_dialog';
import { MainSnackBar } from './main_snack_bar';
import { MainSnackBarHost } from './main_snack_bar_host';
import { OverlayHost } from './overlay_host';

// React reads this global to know that updates are wrapped in act; without it, act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const Home = () => null;

let root: Root;
let container: HTMLElement;

// The fake clock goes in before anything renders, so timers started by the hosts or the snackbar
// queue are under the tests' control.
beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => {
    // The navigator is shared by the whole module, so its stack is reset to a single page; the
    // stack lengths checked below count from that.
    appNavigator.offAll(Home);
    root.render(
      <>
        <OverlayHost />
        <MainSnackBarHost />
      </>,
    );
  });
});

// The snackbar queue also outlives a test. Its leftover timers are run on the fake clock before
// real timers return, so that they do not carry over into the next test.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.runOnlyPendingTimers();
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
});

const byTestId = (id: string) => container.querySelector(`[data-testid="${id}"]`);
/**
 * A missing element is null here, so the click throws and the test fails instead of passing
 * without having clicked.
 */
const click = (element: Element | null) => act(() => (element as HTMLElement).click());
const buttonNamed = (text: string) =>
  [...container.querySelectorAll('button')].find((button) => button.textContent?.trim() === text) ?? null;

describe('accept/cancel dialog on screen', () => {
  // With no content the dialog falls back to its default question; an input has no text content,
  // so the second row expects an empty body.
  it.each([
    { name: 'no content', content: undefined, body: '¿Confirma realizar esta acción?' },
    { name: 'a content view', content: <input data-testid="reason" placeholder="Motivo" />, body: '' },
  ])('with $name shows the title, the body and the two buttons', ({ content, body }) => {
    // The void drops the call's result, so act receives no promise and stays synchronous; the
    // dialog is on screen by the next line.
    act(() => void MainDefaultDialog.defaultDialogAcceptCancel({ title: 'Enviar comando', content, onCancel: () => {}, onConfirm: () => {} }));

    const dialog = byTestId('accept-cancel-dialog')!;
    expect(dialog.querySelector('.main-dialog__title')!.textContent).toBe('Enviar comando');
    expect(dialog.querySelector('.main-dialog__middle')?.textContent ?? '').toBe(body);
    expect(Boolean(byTestId('reason'))).toBe(content !== undefined);
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['Cancelar', 'Aceptar']);
  });

  // The three ways out differ: a tap outside closes without calling either callback, cancelling
  // calls onCancel and closes, and confirming calls onConfirm but leaves the dialog open. The
  // targets are functions because the elements exist only once the dialog is shown.
  it.each([
    { name: 'a tap outside', target: () => byTestId('overlay-backdrop'), cancels: 0, confirms: 0, open: false },
    { name: '"Cancelar"', target: () => buttonNamed('Cancelar'), cancels: 1, confirms: 0, open: false },
    { name: 'the confirm button', target: () => buttonNamed('Eliminar'), cancels: 0, confirms: 1, open: true },
  ])('$name', ({ target, cancels, confirms, open }) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    act(() => void MainDefaultDialog.defaultDialogAcceptCancel({ title: '¡Alerta!', textConfirm: 'Eliminar', onCancel, onConfirm }));

    click(target());

    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([cancels, confirms]);
    expect(Boolean(byTestId('accept-cancel-dialog'))).toBe(open);
    // An open dialog is an entry on the navigator's stack above the page: 2 while it is open, 1
    // once closed.
    expect(appNavigator.stack.length).toBe(open ? 2 : 1);
  });

  it('stacks a second overlay above the first', () => {
    act(() => {
      void MainDefaultDialog.defaultDialogAcceptCancel({ title: 'Primero', onCancel: () => {}, onConfirm: () => {} });
      void appNavigator.openSheet({ kind: 'custom', render: () => <p data-testid="sheet-body">Hoja</p> });
    });

    const layers = [...container.querySelectorAll<HTMLElement>('.overlay-layer')];
    expect(layers.map((layer) => layer.dataset.testid)).toEqual(['overlay-dialog', 'overlay-sheet']);
    // Style values are strings, and as strings "10" would sort before "9", so they are compared as
    // numbers.
    expect(Number(layers[1].style.zIndex)).toBeGreaterThan(Number(layers[0].style.zIndex));

    // The backdrop is looked up inside the second layer, since a search of the whole container
    // would find the dialog's first. Only the sheet may close.
    click(layers[1].querySelector('.overlay-backdrop'));
    expect(byTestId('sheet-body')).toBeNull();
    expect(byTestId('accept-cancel-dialog')).not.toBeNull();
  });
});

describe('dialogs for the keyboard and screen readers', () => {
  const panels = () => [...container.querySelectorAll<HTMLElement>('.overlay-panel')];
  // Keys are sent to the document itself, so the handling under test cannot depend on which
  // control has focus.
  const press = (key: string) => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
  // Lets pending promise callbacks run, and the React updates they cause, before the next check;
  // the fake timers do not hold promises back.
  const flush = () => act(async () => await Promise.resolve());

  // The rows go down the order of preference for the name: the visible title, then the label, then
  // a general word for the kind of overlay.
  it.each([
    { name: 'its title', open: () => MainDefaultDialog.defaultDialogAcceptCancel({ title: 'Enviar comando', onCancel: () => {}, onConfirm: () => {} }), named: 'Enviar comando' },
    { name: 'its label when it shows no title', open: () => appNavigator.openDialog({ kind: 'custom', label: 'Elegir fecha', render: () => <button type="button">Aceptar</button> }), named: 'Elegir fecha' },
    { name: 'its kind when it has neither', open: () => appNavigator.openSheet({ kind: 'custom', render: () => <button type="button">Cerrar</button> }), named: 'Detalles' },
  ])('is named after $name and takes focus on its first control', ({ open, named }) => {
    act(() => void open());
    const panel = panels()[0];
    const labelledBy = panel.getAttribute('aria-labelledby');
    // A title on screen is referred to by id through aria-labelledby, while the other two names
    // sit directly in aria-label, so both are resolved to plain text.
    const name = labelledBy ? document.getElementById(labelledBy)?.textContent : panel.getAttribute('aria-label');
    expect(name).toBe(named);
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(document.activeElement?.tagName).toBe('BUTTON');
  });

  it('takes focus on the control its view chose, wherever it stands', () => {
    act(() => {
      void appNavigator.openSheet({
        kind: 'custom',
        // The marked input comes second on purpose: without data-autofocus the button before it
        // would take focus.
        render: () => (
          <>
            <button type="button">Cerrar</button>
            <input aria-label="Motivo" data-autofocus />
          </>
        ),
      });
    });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Motivo');
  });

  it('gives focus back to the control that opened it when it closes', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must hold focus before the dialog opens, as that is the control focus should
    // return to.
    opener.focus();
    act(() => void MainDefaultDialog.defaultDialogAcceptCancel({ title: '¡Alerta!', onCancel: () => {}, onConfirm: () => {} }));
    expect(document.activeElement).not.toBe(opener);

    press('Escape');
    // Focus is checked only after promise callbacks have had their turn, because its return need
    // not happen within the key press itself.
    await flush();
    expect(byTestId('accept-cancel-dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // It was added to the body, outside the container that afterEach removes.
    opener.remove();
  });

  it('closes the top one on Escape, but not one that must stay (a progress dialog)', () => {
    act(() => {
      void appNavigator.openDialog({ kind: 'custom', render: () => <p data-testid="progress-body">Cargando</p> }, { dismissible: false });
      void appNavigator.openSheet({ kind: 'custom', render: () => <p data-testid="sheet-body">Hoja</p> });
    });
    const [under] = [...container.querySelectorAll<HTMLElement>('.overlay-layer')];
    // While covered, the lower layer is inert, so neither focus nor clicks reach it; it becomes
    // active again once the sheet above has closed.
    expect(under.inert).toBe(true);

    press('Escape');
    expect(byTestId('sheet-body')).toBeNull();
    expect(container.querySelector<HTMLElement>('.overlay-layer')!.inert).toBe(false);
    // The progress dialog is now on top, and dismissible: false makes it ignore the second Escape.
    press('Escape');
    expect(byTestId('progress-body')).not.toBeNull();
  });
});

describe('snackbar on screen', () => {
  it('shows each queued snackbar in turn with its texts and colours', () => {
    act(() => {
      // Both are queued in the same step, the first with its own texts, colours and a stay of 1000
      // ms, the second with the defaults, so the later checks cover both cases.
      MainSnackBar.showSnackBar('Sin conexión a internet', { title: 'Desconectado.', backgroundColor: '#f44336', colorText: '#ffffff', duration: 1000 });
      MainSnackBar.showSnackBar('Información guardada');
    });
    const shown = () => {
      const snack = byTestId('snackbar') as HTMLElement | null;
      return snack && [snack.dataset.phase, byTestId('snackbar-title')!.textContent, byTestId('snackbar-message')!.textContent, snack.style.backgroundColor];
    };

    expect(shown()).toEqual(['entering', 'Desconectado.', 'Sin conexión a internet', '#f44336']);
    // The slide in and the 1000 ms stay have passed, so the first snackbar is on its way out; one
    // more slideMs ends it and the second one enters.
    act(() => vi.advanceTimersByTime(snackbarQueue.slideMs + 1000));
    expect(shown()?.[0]).toBe('leaving');
    act(() => vi.advanceTimersByTime(snackbarQueue.slideMs));
    expect(shown()).toEqual(['entering', 'Información', 'Información guardada', '#ffffff']);
    // Covers the whole life of the second snackbar: a slide in, its default stay within 3000 ms,
    // and a slide out, after which the queue is empty and nothing is rendered.
    act(() => vi.advanceTimersByTime(2 * snackbarQueue.slideMs + 3000));
    expect(shown()).toBeNull();
  });
});
