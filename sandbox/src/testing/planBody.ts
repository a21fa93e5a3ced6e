// Test helper: the body of a Paper order plan of the demo user (a small immediate BTC buy on
// paper-crypto), with any member replaced.
export function demoPlanBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    account_id: 'paper-crypto',
    account_kind: 'paper',
    symbol: 'BTC/USDT',
    market: 'CRYPTO',
    side: 'buy',
    quantity: '0.001',
    entry_type: 'market',
    execution_mode: 'immediate',
    ...over,
  };
}
