/**
 * Writes a coordinate as the shortest decimal that reads back as the same double, the way
 * `Number#toString` does (plain notation from 1e-6 up to below 1e21, exponent form outside),
 * except that a whole number in plain notation keeps one decimal place: 10.0, 0.0, -0.0.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}
