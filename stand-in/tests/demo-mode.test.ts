import { describe, expect, it } from 'vitest';
import { account, useStandIn } from './harness';

describe('demo mode', () => {
  const standIn = useStandIn({ mode: 'demo' });

  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/clock'],
    ['POST', '/__control/faults'],
    ['GET', '/__control/requests'],
  ])('has no control surface: %s %s answers 404', async (method, path) => {
    // `fetch` throws for a GET with a body, so only the POST rows send one.
    const response = await fetch(`${standIn.base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ Message: expect.any(String) as unknown });
  });

  it('still serves the API', async () => {
    const response = await standIn.get('/api/AccountLogin/GetAccountIdForMobile', {
      TokenId: await standIn.tokenFor('demo'),
    });
    // This endpoint answers with the bare id.
    expect(await response.json()).toBe(account('Northwind Traders').id);
  });
});
