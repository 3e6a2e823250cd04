import type { IonSegmentButton as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonSegmentButton as Element } from '@ionic/core/components/ion-segment-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonSegmentButton`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonSegmentButton: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
