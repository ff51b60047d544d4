// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusablesIn, focusElement, holdsFocus, pageFocusTarget } from './focus_target';

function page(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

const names = (elements: (HTMLElement | null)[]) => elements.map((element) => element?.dataset.name ?? null);

afterEach(() => {
  document.body.replaceChildren();
});

describe('the controls Tab reaches', () => {
  it('are the shown, enabled ones in document order', () => {
    const container = page(`
      <button data-name="first">Uno</button>
      <button disabled>Apagado</button>
      <div hidden><button>Oculto</button></div>
      <div inert><button>Inerte</button></div>
      <div aria-hidden="true"><a href="#" data-name="under-aria-hidden">Enlace</a><button>Oculto</button></div>
      <button aria-hidden="false" data-name="aria-hidden-false">Visible</button>
      <div style="display: none"><input aria-label="Nada"></div>
      <div style="visibility: hidden"><input aria-label="Invisible"></div>
      <input type="hidden" name="oculto">
      <div tabindex="-1">Solo por código</div>
      <div tabindex="0" data-name="tab-stop">Tarjeta</div>
      <a href="#x" data-name="link">Ir</a>
    `);
    expect(names(focusablesIn(container))).toEqual(['first', 'aria-hidden-false', 'tab-stop', 'link']);
  });
});

describe('where focus goes when a page appears', () => {
  it.each([
    ['the control the page chose', '<h1>Título</h1><button>Uno</button><input data-autofocus data-name="chosen">', 'chosen'],
    ['the heading, when the chosen control is hidden', '<div hidden><input data-autofocus></div><button>Uno</button><div role="heading" aria-level="1" data-name="heading">Título</div>', 'heading'],
    ['the first shown control, without a heading', '<h1 aria-hidden="true">Adorno</h1><button aria-hidden="true">Oculto</button><button data-name="first">Uno</button>', 'first'],
    ['nothing, on a page with neither', '<p>Texto</p>', null],
  ])('is %s', (_case, html, expected) => {
    expect(names([pageFocusTarget(page(html))])).toEqual([expected]);
  });
});

describe('focusing a target', () => {
  it('lets a heading take focus without making it a Tab stop, and leaves a control as it was', () => {
    const container = page('<h1>Título</h1><button>Uno</button><div tabindex="0">Tarjeta</div>');
    for (const element of container.querySelectorAll<HTMLElement>('h1, button, div')) {
      focusElement(element);
      expect(document.activeElement).toBe(element);
    }
    expect([...container.children].map((element) => element.getAttribute('tabindex'))).toEqual(['-1', null, '0']);
  });
});

describe('whether a container holds focus', () => {
  it('is true only for a control inside it, never for the page body', () => {
    const container = page('<button>Dentro</button>');
    const outside = page('<button>Fuera</button>');
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    expect([holdsFocus(container), holdsFocus(document.body)]).toEqual([false, false]);

    outside.querySelector('button')!.focus();
    expect(holdsFocus(container)).toBe(false);
    container.querySelector('button')!.focus();
    expect(holdsFocus(container)).toBe(true);
  });
});
