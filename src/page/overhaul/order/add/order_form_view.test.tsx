// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { OrderFormView } from './order_form_view';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const nothing = () => undefined;

function labelOf(text: string): string | null | undefined {
  return [...document.querySelectorAll('.overhaul-entry__label')].find((l) => l.textContent?.includes(text))
    ?.textContent;
}

describe('the overhaul order form', () => {
  it.each([
    ['creation', undefined, '*工程类型'],
    ['editing', false, '工程类型'],
  ])('marks "工程类型" on %s', (_screen, required, shown) => {
    render(
      <OrderFormView
        project={null}
        device={null}
        engineeringType="电气"
        engineeringTypeRequired={required}
        orderType={null}
        space={null}
        orderAddress=""
        onAddress={nothing}
        checkUsers={null}
        remark=""
        onRemark={nothing}
        photos={[]}
        onAddPhoto={nothing}
        onRemovePhoto={nothing}
      />,
    );
    expect(labelOf('工程类型')).toBe(shown);
  });
});
