/**
 * The toolkit's React bindings are one module, so a component taken from
 * them lands in the first chunk; defined here, it travels with the pages
 * loaded on demand that draw it.
 */
import { IonSelectOption as IonSelectOptionElement, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSelectOption: StencilReactComponent<IonSelectOptionElement, NonNullable<unknown>, Components.IonSelectOption> = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
