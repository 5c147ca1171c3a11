// Purchases: orders and payment, vouchers and order history.
import type { Act } from './types.ts';
import { acts as orders } from './purchase/orders.ts';
import { acts as vouchers } from './purchase/vouchers.ts';

export const acts: Record<string, Act> = { ...orders, ...vouchers };
