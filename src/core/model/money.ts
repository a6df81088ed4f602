// Money travels in two units: fen (whole hundredths of a yuan) and yuan (a decimal, as text or
// number). Screens show both the same way: "¥" and yuan with exactly two decimals.

function toNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Yuan, rounded to two decimals, from an amount in fen. */
export function fenToYuan(fen: unknown): number {
  return Math.round(toNumber(fen)) / 100;
}

/** Yuan, rounded to two decimals, from an amount in yuan given as a number or a decimal text. */
export function readYuan(yuan: unknown): number {
  return Math.round(toNumber(yuan) * 100) / 100;
}

/** "¥9.90" from 990 fen. */
export function formatFen(fen: unknown): string {
  return `¥${fenToYuan(fen).toFixed(2)}`;
}

/** "¥30.00" from 30 or "30" yuan. */
export function formatYuan(yuan: unknown): string {
  return `¥${readYuan(yuan).toFixed(2)}`;
}
