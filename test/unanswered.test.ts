import { api } from '@/api/client';

import { takeUnhandled } from './msw';

// The set-up fails any test after which this list is not empty; here the list is taken first.
it('collects a request that no handler answers, for the set-up to fail the test with', async () => {
  await api.get('https://nowhere.test/ProviderLogo?kvan=K').catch(() => undefined);

  expect(takeUnhandled()).toEqual(['GET https://nowhere.test/ProviderLogo?kvan=K']);
});
