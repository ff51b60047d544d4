/**
 * The toolkit's React bindings are one module, so a component taken from
 * them lands in the first chunk; defined here, it travels with the pages
 * loaded on demand that draw it.
 */
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonList: StencilReactComponent<IonListElement, NonNullable<unknown>, Components.IonList> = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
