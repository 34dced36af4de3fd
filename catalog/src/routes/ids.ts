/**
 * A server id from a path parameter that its schema has already checked (decimal digits, no
 * leading zero, at most 15 of them): a safe integer.
 */
export const serverIdOf = (param: string): number => Number(param);
