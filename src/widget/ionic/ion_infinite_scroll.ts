import type { IonInfiniteScroll as ToolkitComponent } from '@ionic/react';
import {
  defineCustomElement,
  IonInfiniteScroll as Element,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonInfiniteScroll`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonInfiniteScroll: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: Element,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement,
});
