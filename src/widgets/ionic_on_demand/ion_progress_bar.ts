/**
 * The toolkit's React bindings are one module, so a component taken from
 * them lands in the first chunk; defined here, it travels with the pages
 * loaded on demand that draw it.
 */
import { IonProgressBar as IonProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import type { Components } from '@ionic/core/components';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonProgressBar: StencilReactComponent<IonProgressBarElement, NonNullable<unknown>, Components.IonProgressBar> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-progress-bar',
    elementClass: IonProgressBarElement,
    react: React,
    events: {},
    defineCustomElement: defineProgressBar,
  });
