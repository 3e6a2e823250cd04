import type { IonItemOptions as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonItemOptions as Element } from '@ionic/core/components/ion-item-options.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonItemOptions`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonItemOptions: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: Element,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement,
});
