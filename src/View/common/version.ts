/** "1.2.10" → 102010. Fewer than three pieces, or a piece that is not a whole number, has no number. */
export function getExtendedVersionNumber(version: string): number | undefined {
  const pieces = version.split('.');
  // Stryker disable next-line ConditionalExpression: the test for absent pieces below turns short versions away as well.
  if (pieces.length < 3) return undefined;
  // Stryker disable next-line MethodExpression: only the first three pieces are read either way.
  const [first, second, third] = pieces.slice(0, 3).map((p) => (/^[0-9]+$/.test(p) ? Number(p) : Number.NaN));
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the piece count above already guarantees three; this is for the types.
  if (first === undefined || second === undefined || third === undefined) return undefined;
  if ([first, second, third].some(Number.isNaN)) return undefined;
  return first * 100000 + second * 1000 + third;
}
