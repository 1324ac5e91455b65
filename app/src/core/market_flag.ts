const FLAGS: Readonly<Record<string, string>> = { KR: '🇰🇷', JP: '🇯🇵', US: '🇺🇸' };

/** The flag shown for a member's market; any other market, or none, is the globe. */
export function marketFlag(market: string): string {
  return Object.prototype.hasOwnProperty.call(FLAGS, market) ? FLAGS[market] : '🌏';
}
