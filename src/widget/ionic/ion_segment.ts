import type { IonSegment as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonSegment as Element } from '@ionic/core/components/ion-segment.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonSegment`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonSegment: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: Element,
  react: React,
  events: {
    onIonChange: 'ionChange',
  },
  defineCustomElement,
});
