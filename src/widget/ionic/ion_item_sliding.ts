import type { IonItemSliding as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonItemSliding as Element } from '@ionic/core/components/ion-item-sliding.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonItemSliding`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonItemSliding: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: Element,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});
