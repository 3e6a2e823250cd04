// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { IonLabel as ToolkitLabel, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonLabel } from './ion_label';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const MARKUP = '<b class="injected">粗体</b>';
const ESCAPED = '&lt;b class="injected"&gt;粗体&lt;/b&gt;';

describe('IonLabel', () => {
  it("the toolkit's own label parses a lone text child as markup (why this wrapper exists)", () => {
    const { container } = render(<ToolkitLabel>{MARKUP}</ToolkitLabel>);
    expect(container.querySelector('ion-label .injected')).not.toBeNull();
  });

  it('shows a text from the back-end as text, also after it changes', () => {
    const { container, rerender } = render(<IonLabel>{MARKUP}</IonLabel>);
    const label = container.querySelector('ion-label')!;
    expect(label.querySelector('.injected')).toBeNull();
    expect(label.innerHTML).toContain(ESCAPED);
    rerender(<IonLabel>{`${MARKUP}!`}</IonLabel>);
    expect(label.querySelector('.injected')).toBeNull();
    expect(label.innerHTML).toContain(`${ESCAPED}!`);
  });

  it('shows a number, and keeps element children and attributes as they are', () => {
    const number = render(<IonLabel>{42}</IonLabel>);
    expect(number.container.querySelector('ion-label')!.innerHTML).toContain('42');
    const { container } = render(
      <IonLabel className="ion-text-wrap">
        <h2>标题</h2>
        <p>说明</p>
      </IonLabel>,
    );
    const label = container.querySelector('.ion-text-wrap')!;
    expect([...label.querySelectorAll('h2, p')].map((n) => n.textContent)).toEqual(['标题', '说明']);
  });
});
