import type { IonMenu as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonMenu as Element } from '@ionic/core/components/ion-menu.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonMenu`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonMenu: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: Element,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement,
});
