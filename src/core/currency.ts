// Placeholder contract; the full formatter replaces this body.
/** Two decimals, thousands commas, leading minus; anything unreadable is "0.00". */
export function formatCurrency(_amount: unknown): string {
  return '0.00';
}
