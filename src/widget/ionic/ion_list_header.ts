import type { IonListHeader as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonListHeader as Element } from '@ionic/core/components/ion-list-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonListHeader`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonListHeader: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-list-header',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
