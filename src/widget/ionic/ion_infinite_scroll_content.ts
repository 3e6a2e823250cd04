import type { IonInfiniteScrollContent as ToolkitComponent } from '@ionic/react';
import {
  defineCustomElement,
  IonInfiniteScrollContent as Element,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonInfiniteScrollContent`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonInfiniteScrollContent: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
