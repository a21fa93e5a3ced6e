// The instrument catalogue: 33 instruments over the six markets, their table and readers, and
// the instrument record. Each instrument's reference feed and score state are fixed here.
import { type Db, MARKETS, type Market } from '../../../kernel';
import { hashText } from '../shared';

/** How the sandbox's reference feed behaves for an instrument. */
export type PriceFeed = 'fresh' | 'delayed' | 'stale' | 'missing';
/** Whether a score exists: full, without a score value, or not at all. */
export type ScoreState = 'ok' | 'partial' | 'missing';

export interface InstrumentRow {
  instrument_id: string;
  symbol: string;
  market: Market;
  name: string;
  asset_class: string;
  quote_currency: string;
  price_precision: number;
  quantity_precision: number;
  base_price: number;
  price_feed: PriceFeed;
  score_state: ScoreState;
  rank: number;
}

export const INSTRUMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS instruments (
  instrument_id TEXT PRIMARY KEY,
  symbol TEXT NOT NULL,
  market TEXT NOT NULL,
  name TEXT NOT NULL,
  asset_class TEXT NOT NULL,
  quote_currency TEXT NOT NULL,
  price_precision INTEGER NOT NULL,
  quantity_precision INTEGER NOT NULL,
  base_price REAL NOT NULL,
  price_feed TEXT NOT NULL,
  score_state TEXT NOT NULL,
  rank INTEGER NOT NULL,
  UNIQUE (market, symbol)
);
CREATE TABLE IF NOT EXISTS forecasts (
  id INTEGER PRIMARY KEY,
  instrument_id TEXT NOT NULL REFERENCES instruments(instrument_id),
  direction TEXT NOT NULL,
  probability REAL NOT NULL,
  horizon TEXT NOT NULL,
  status TEXT NOT NULL,
  resolve_after TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

type Seed = [
  symbol: string,
  name: string,
  assetClass: string,
  quote: string,
  pricePrecision: number,
  qtyPrecision: number,
  basePrice: number,
  feed?: PriceFeed,
  score?: ScoreState,
];

const CATALOGUE: Record<Market, Seed[]> = {
  CRYPTO: [
    ['BTC/USDT', 'Bitcoin', 'spot', 'USDT', 2, 6, 67250],
    ['ETH/USDT', 'Ethereum', 'spot', 'USDT', 2, 5, 3480],
    ['SOL/USDT', 'Solana', 'spot', 'USDT', 3, 3, 152.4],
    ['XRP/USDT', 'XRP', 'spot', 'USDT', 4, 1, 0.5231],
    ['DOGE/USDT', 'Dogecoin', 'spot', 'USDT', 5, 0, 0.15123, 'fresh', 'partial'],
    ['ADA/USDT', 'Cardano', 'spot', 'USDT', 4, 1, 0.4512],
    ['AVAX/USDT', 'Avalanche', 'spot', 'USDT', 3, 2, 34.21, 'stale'],
    ['LINK/USDT', 'Chainlink', 'spot', 'USDT', 3, 2, 14.82, 'fresh', 'missing'],
  ],
  US_EQUITY: [
    ['AAPL', 'Apple Inc.', 'equity', 'USD', 2, 0, 212.35],
    ['MSFT', 'Microsoft Corporation', 'equity', 'USD', 2, 0, 431.2],
    ['NVDA', 'NVIDIA Corporation', 'equity', 'USD', 2, 0, 121.7],
    ['TSLA', 'Tesla, Inc.', 'equity', 'USD', 2, 0, 183.6, 'delayed'],
    ['AMZN', 'Amazon.com, Inc.', 'equity', 'USD', 2, 0, 186.4],
    ['GOOGL', 'Alphabet Inc. Class A', 'equity', 'USD', 2, 0, 172.9, 'fresh', 'missing'],
    ['SPY', 'SPDR S&P 500 ETF Trust', 'etf', 'USD', 2, 0, 545.1],
  ],
  HK_EQUITY: [
    ['0700.HK', 'Tencent Holdings', 'equity', 'HKD', 2, 0, 378.6],
    ['9988.HK', 'Alibaba Group', 'equity', 'HKD', 2, 0, 76.45],
    ['0005.HK', 'HSBC Holdings', 'equity', 'HKD', 2, 0, 68.2, 'delayed'],
    ['1299.HK', 'AIA Group', 'equity', 'HKD', 2, 0, 55.1],
    ['3690.HK', 'Meituan', 'equity', 'HKD', 2, 0, 118.3, 'stale', 'partial'],
  ],
  CN_EQUITY: [
    ['600519.SH', 'Kweichow Moutai', 'equity', 'CNY', 2, 0, 1528.0],
    ['000858.SZ', 'Wuliangye Yibin', 'equity', 'CNY', 2, 0, 132.45],
    ['601318.SH', 'Ping An Insurance', 'equity', 'CNY', 2, 0, 42.18],
    ['300750.SZ', 'Contemporary Amperex Technology', 'equity', 'CNY', 2, 0, 188.9, 'fresh', 'missing'],
    ['600036.SH', 'China Merchants Bank', 'equity', 'CNY', 2, 0, 33.72, 'delayed'],
  ],
  CN_FUTURES: [
    ['IF2609', 'CSI 300 Index Futures Sep 2026', 'future', 'CNY', 1, 0, 3562.4],
    ['RB2610', 'Rebar Futures Oct 2026', 'future', 'CNY', 0, 0, 3648, 'stale'],
    ['AU2612', 'Gold Futures Dec 2026', 'future', 'CNY', 2, 0, 556.32],
    ['CU2608', 'Copper Futures Aug 2026', 'future', 'CNY', 0, 0, 78340, 'missing', 'missing'],
  ],
  US_FUTURES: [
    ['ESU6', 'E-mini S&P 500 Sep 2026', 'future', 'USD', 2, 0, 5512.25],
    ['NQU6', 'E-mini Nasdaq-100 Sep 2026', 'future', 'USD', 2, 0, 19820.5],
    ['CLU6', 'Crude Oil Sep 2026', 'future', 'USD', 2, 0, 78.42, 'delayed'],
    ['GCZ6', 'Gold Dec 2026', 'future', 'USD', 1, 0, 2388.4],
  ],
};

/** The service's own instrument identity: opaque, without slashes, stable per market and symbol. */
export function instrumentIdFor(market: string, symbol: string): string {
  return `ins_${hashText(`${market}|${symbol}`).slice(0, 20)}`;
}

export function seedInstruments(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO instruments (instrument_id, symbol, market, name, asset_class, quote_currency,
       price_precision, quantity_precision, base_price, price_feed, score_state, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let rank = 0;
  for (const market of MARKETS) {
    for (const seed of CATALOGUE[market]) {
      const [symbol, name, assetClass, quote, pp, qp, base, feed = 'fresh', score = 'ok'] = seed;
      const id = instrumentIdFor(market, symbol);
      insert.run(id, symbol, market, name, assetClass, quote, pp, qp, base, feed, score, rank++);
    }
  }
}

/** The instruments with saved forecasts: the first three of each market (the rest have none). */
export function forecastInstrumentIds(): string[] {
  return MARKETS.flatMap((market) =>
    CATALOGUE[market].slice(0, 3).map(([symbol]) => instrumentIdFor(market, symbol)),
  );
}

const columns = `instrument_id, symbol, market, name, asset_class, quote_currency, price_precision,
  quantity_precision, base_price, price_feed, score_state, rank`;

export function instrumentById(db: Db, id: string): InstrumentRow | undefined {
  return db.prepare(`SELECT ${columns} FROM instruments WHERE instrument_id = ?`).get(id) as
    | InstrumentRow
    | undefined;
}

/** Instruments found so far, per database: the catalogue is written once, by the seed. */
const found = new WeakMap<Db, Map<string, InstrumentRow>>();

/** Looks an instrument up by market (exact code) and symbol (any letter case). */
export function findInstrument(db: Db, market: string, symbol: string): InstrumentRow | undefined {
  const key = `${market.trim().toUpperCase()}|${symbol.trim().toUpperCase()}`;
  let rows = found.get(db);
  if (!rows) {
    rows = new Map();
    found.set(db, rows);
  }
  const known = rows.get(key);
  if (known) return known;
  const row = db
    .prepare(`SELECT ${columns} FROM instruments WHERE market = ? AND upper(symbol) = upper(?)`)
    .get(market.trim().toUpperCase(), symbol.trim()) as InstrumentRow | undefined;
  if (row) rows.set(key, Object.freeze(row));
  return row;
}

export function listInstruments(db: Db, filter: { market?: string; q?: string }): InstrumentRow[] {
  const rows = db.prepare(`SELECT ${columns} FROM instruments ORDER BY rank`).all() as InstrumentRow[];
  const q = filter.q?.trim().toLowerCase();
  const compact = q?.replace(/[^a-z0-9]/g, '');
  return rows.filter((row) => {
    if (filter.market && row.market !== filter.market) return false;
    if (!q) return true;
    const symbol = row.symbol.toLowerCase();
    return (
      symbol.includes(q) ||
      row.name.toLowerCase().includes(q) ||
      (compact !== undefined && compact.length > 0 && symbol.replace(/[^a-z0-9]/g, '').includes(compact))
    );
  });
}

/** The instrument record as directory, search and home read it. */
export function instrumentRecord(row: InstrumentRow) {
  return {
    instrument_id: row.instrument_id,
    symbol: row.symbol,
    name: row.name,
    display_name: row.name,
    market: row.market,
    asset_class: row.asset_class,
    quote_currency: row.quote_currency,
    price_precision: row.price_precision,
    quantity_precision: row.quantity_precision,
  };
}
