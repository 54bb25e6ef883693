/*
 * Exercises the provider lookup and the choice of products against a mocked platform purchase
 * service.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { Iap } from './iap';

/**
 * Hoisted because the mock factory below needs it before this module's ordinary constants are set.
 */
const platform = vi.hoisted(() => ({ init: vi.fn(), getProducts: vi.fn() }));
vi.mock('@/platform/purchase', () => ({ IapTransactionState: {}, purchase: platform }));

// Clears call counts and implementations, so the counts of one lookup hold within each test.
beforeEach(() => vi.resetAllMocks());

it('looks the provider up once and answers a failed lookup again without asking anew', async () => {
  const missing = new Error('未找到应用内支付服务');
  platform.init.mockRejectedValue(missing);
  const iap = new Iap({ products: ['p1'] });
  await expect(iap.init()).rejects.toBe(missing);
  await expect(iap.getProduct()).rejects.toBe(missing);
  // getProduct goes through init, which threw the stored error before reaching the platform a
  // second time.
  expect(platform.init).toHaveBeenCalledTimes(1);
  expect(iap.channel).toBeNull();
});

it('asks for the products of creation unless others are named', async () => {
  platform.init.mockResolvedValue(undefined);
  platform.getProducts.mockResolvedValue([{ productid: 'p1' }]);
  const iap = new Iap({ products: ['p1'] });
  await iap.getProduct();
  await iap.getProduct(['p2']);
  expect(platform.getProducts.mock.calls).toEqual([[['p1']], [['p2']]]);
  expect(platform.init).toHaveBeenCalledTimes(1);
});
