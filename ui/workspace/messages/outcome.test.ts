/*
 * Checks that the billing address keeps the origin of the service in use and falls back to the
 * fixed address without one.
 */
import { describe, expect, it } from 'vitest';
import { BILLING_URL, billingUrl } from './outcome.tsx';

describe('the billing page', () => {
  it.each([
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100/billing'],
    ['https://staging.kova-agent.app', 'https://staging.kova-agent.app/billing'],
    [undefined, BILLING_URL],
  ])('opens on the origin of the service in use (%s)', (origin, url) => {
    expect(billingUrl(origin)).toBe(url);
  });
});
