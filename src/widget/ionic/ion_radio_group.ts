import type { IonRadioGroup as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonRadioGroup as Element } from '@ionic/core/components/ion-radio-group.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonRadioGroup`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonRadioGroup: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio-group',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
  },
  defineCustomElement,
});
