import { getItem, setItem } from '@/platform/storage';

// Payments that were verified but whose order was not booked yet, by domain and term: the next purchase
// of the same service books one of them instead of paying again.

const KEY = 'brindel_paid_orders';

type PaidOrders = Record<string, string>;

function read(): PaidOrders {
  try {
    const value: unknown = JSON.parse(getItem(KEY) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PaidOrders) : {};
  } catch {
    return {};
  }
}

const slot = (domain: string, months: number) => `${domain.trim().toLowerCase()}|${months}`;

export function paidOrderFor(domain: string, months: number): string | null {
  return read()[slot(domain, months)] ?? null;
}

export function keepPaidOrder(domain: string, months: number, orderId: string): void {
  setItem(KEY, JSON.stringify({ ...read(), [slot(domain, months)]: orderId }));
}

export function forgetPaidOrder(domain: string, months: number): void {
  const orders = read();
  delete orders[slot(domain, months)];
  setItem(KEY, JSON.stringify(orders));
}
