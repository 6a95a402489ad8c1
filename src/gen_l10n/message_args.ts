/**
 * An integer argument as plain decimal digits: no grouping, no locale, no exponent
 * (String(1e21) would give "1e+21").
 */
export function intArg(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** An argument of any kind, in its usual text form. */
export function valueArg(value: unknown): string {
  return String(value);
}
