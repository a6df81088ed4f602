/** Play and favourite counts: "12", "9999", "1万" from 10000, "2万" from 15000. */
export function formatCount(value: unknown): string {
  // parseInt reads like the backend's texts are meant: leading blanks, a sign, then digits.
  const n = typeof value === 'string' ? parseInt(value, 10) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  return n >= 10000 ? `${Math.round(n / 10000)}万` : String(n);
}

const NO_SYNOPSIS = '暂无简介';

/**
 * The synopsis as paragraphs, cut after every sentence mark; the mark ends its piece. A point
 * between two digits is a decimal point ("直径1.5厘米"), not the end of a sentence.
 */
export function synopsisParagraphs(description: unknown): string[] {
  const text = typeof description === 'string' && description !== '' ? description : NO_SYNOPSIS;
  return text.match(/(?:[^。！？.!?]|(?<=\d)\.(?=\d))*(?:[。！？.!?]|$)/g)?.filter(Boolean) ?? [];
}

/** The expand toggle is offered only for a real synopsis longer than 80 UTF-16 units. */
export function synopsisIsLong(description: unknown): boolean {
  return typeof description === 'string' && description.length > 80;
}
