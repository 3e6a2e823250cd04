import type { IonNote as ToolkitComponent } from '@ionic/react';
import { defineCustomElement, IonNote as Element } from '@ionic/core/components/ion-note.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolkit's `IonNote`, defined where a screen uses it, so the other screens' downloads leave it out. */
export const IonNote: typeof ToolkitComponent = /*@__PURE__*/ createComponent({
  tagName: 'ion-note',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
});
