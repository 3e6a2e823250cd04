import type { IonPicker as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonPicker as Element } from '@ionic/core/components/ion-picker.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonPicker`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonPicker: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
