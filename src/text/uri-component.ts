const REPLACEMENT = '\uFFFD';

/**
 * Replaces every unpaired UTF-16 surrogate with U+FFFD. encodeURIComponent throws on one, and a
 * pasted, truncated or badly stored text must never stop a link or a request from being built.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += REPLACEMENT;
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += REPLACEMENT;
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * Percent-encodes the UTF-8 bytes of a text as a URI component: only A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * pass, a space is %20, and a lone surrogate travels as U+FFFD (%EF%BF%BD). Never throws.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
