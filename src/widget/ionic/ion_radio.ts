import type { IonRadio as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonRadio as Element } from '@ionic/core/components/ion-radio.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonRadio`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonRadio: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: Element,
  react: React,
  events: {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
