/*
 * Checks that the scheme alone decides what the browser launcher calls openable, in either letter
 * case, and that a relative path, having no scheme, is refused.
 */
import { describe, expect, it } from 'vitest';
import { WebLauncher } from './web';

describe('WebLauncher.canOpen', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:8787/dravo/prod/page/agreement/orderface.html', true],
    ['tel:138 0013 8000', true],
    ['TEL:110', true],
    ['mailto:help@example.com', true],
    ['weixin://dl/business', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
  ])('%s: %s', async (url, openable) => {
    expect(await new WebLauncher().canOpen(url)).toBe(openable);
  });
});
