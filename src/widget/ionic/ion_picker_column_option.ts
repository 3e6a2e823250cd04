import type { IonPickerColumnOption as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonPickerColumnOption as Element } from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonPickerColumnOption`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonPickerColumnOption: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
