import { IonLabel as ToolkitLabel } from '@ionic/react';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';

/**
 * The toolkit's `IonLabel`, safe for text from the back-end. The label is a scoped component whose
 * `textContent` setter inserts the text as markup, and React sets `textContent` when the only child
 * is a string: a name like "<img onerror=…>" would run. Given as a one-item list, the text becomes a
 * text node instead, which is never parsed.
 */
export const IonLabel = forwardRef<HTMLIonLabelElement, ComponentProps<typeof ToolkitLabel>>(
  function IonLabel({ children, ...props }, ref) {
    return (
      <ToolkitLabel ref={ref} {...props}>
        {asTextNodes(children)}
      </ToolkitLabel>
    );
  },
);

function asTextNodes(children: ReactNode): ReactNode {
  return typeof children === 'string' || typeof children === 'number' ? [children] : children;
}
