import type { IonPickerColumn as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonPickerColumn as Element } from '@ionic/core/components/ion-picker-column.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonPickerColumn`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonPickerColumn: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
  },
  defineCustomElement,
});
