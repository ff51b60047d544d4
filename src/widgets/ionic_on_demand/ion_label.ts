/**
 * The toolkit's React bindings are one module, so a component taken from
 * them lands in the first chunk; defined here, it travels with the pages
 * loaded on demand that draw it.
 */
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonLabel: StencilReactComponent<IonLabelElement, NonNullable<unknown>, Components.IonLabel> = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement,
});
