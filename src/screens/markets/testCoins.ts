import { Cryptocurrency } from '../../models/cryptocurrency';

type CryptocurrencyFields = ConstructorParameters<typeof Cryptocurrency>[0];

/**
 * A coin for the markets' tests: named by its symbol, trading flat at `price`
 * (its day's high and low), with no history; `fields` sets anything else.
 */
export function testCoin(
  symbol: string,
  price = 0,
  fields: Partial<CryptocurrencyFields> = {},
): Cryptocurrency {
  return new Cryptocurrency({
    id: symbol,
    name: symbol,
    symbol,
    iconAsset: '',
    price,
    change24h: 0,
    high24h: price,
    low24h: price,
    marketCap: 0,
    volume24h: 0,
    sparkline: [],
    ...fields,
  });
}
