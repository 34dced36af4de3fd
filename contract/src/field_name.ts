/**
 * The field a JSON pointer names, as a message tells it:
 * "/termsAcceptance/termsHash" → "termsAcceptance.termsHash", "/args/entries/0/node" → "args.entries[0].node".
 */
export function fieldName(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}
