/**
 * Number texts shared by every screen and service.
 *
 * JavaScript's toFixed already works from the double's exact binary value and
 * resolves an exact tie towards the larger figure, which is the rounding we want
 * for shown amounts: 4.25 -> "4.3", 14.5 -> "15", while 2.675 (really
 * 2.67499999...) -> "2.67".
 */
export function formatMoney(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/**
 * Brings an amount to céntimos by writing it with two decimals and reading it back, so that a sum
 * of doubles (14.450000000000003) is stored as the amount the passenger saw (14.45). Every price
 * the app writes goes through here. A tiny negative remainder gives 0, not -0.
 */
export function round2(value: number): number {
  const rounded = Number(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/**
 * An amount as every screen shows it: "S/. 15.06", "-S/. 2.50". Rounded to céntimos first, so that
 * noise around zero never reads "-S/. 0.00". No thousands separators: fares stay far below 1,000.
 */
export function soles(value: number): string {
  const centimos = round2(value);
  return centimos < 0 ? `-S/. ${formatMoney(-centimos, 2)}` : `S/. ${formatMoney(centimos, 2)}`;
}

/**
 * The shortest decimal text that reads back as the same double, with whole
 * numbers keeping one decimal (-12 -> "-12.0"). Used for coordinates in web
 * requests, cache keys and links.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isFinite(value) && Number.isInteger(value) && !/e/i.test(text)) {
    return `${text}.0`;
  }
  return text;
}
