import type { IonRefresherContent as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonRefresherContent as Element } from '@ionic/core/components/ion-refresher-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonRefresherContent`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonRefresherContent: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
