import { notFound } from '../errors';

/** Server ids are positive decimal integers; anything else names nothing. */
export function parseId(raw: string, what: string): number {
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw notFound(`There is no ${what} ${JSON.stringify(raw.slice(0, 40))}.`);
  return Number(raw);
}
