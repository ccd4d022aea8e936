/**
 * Query strings read and rebuilt as the content server's Python stack does
 * (`parse_qsl(..., keep_blank_values=True)` and `urlencode`), so that the addresses it
 * hands back (`@id`, batch links) are spelled exactly as a real server spells them.
 */

export type QueryPairs = [name: string, value: string][];

export function parseQuery(query: string): QueryPairs {
  const pairs: QueryPairs = [];
  for (const part of query.split("&")) {
    if (part === "") continue;
    const equals = part.indexOf("=");
    const name = equals === -1 ? part : part.slice(0, equals);
    const value = equals === -1 ? "" : part.slice(equals + 1);
    pairs.push([unquotePlus(name), unquotePlus(value)]);
  }
  return pairs;
}

export function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${quotePlus(name)}=${quotePlus(value)}`).join("&");
}

/** `%XX` escapes decoded as UTF-8 (bad bytes become U+FFFD); a broken escape is kept as text. */
function unquotePlus(text: string): string {
  const spaced = text.replace(/\+/g, " ");
  if (!spaced.includes("%")) return spaced;
  const bytes: number[] = [];
  let out = "";
  const flush = (): void => {
    if (bytes.length === 0) return;
    out += new TextDecoder("utf-8").decode(Uint8Array.from(bytes));
    bytes.length = 0;
  };
  for (let index = 0; index < spaced.length; index++) {
    const hex = spaced.slice(index + 1, index + 3);
    if (spaced[index] === "%" && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else {
      flush();
      out += spaced[index];
    }
  }
  flush();
  return out;
}

const UNRESERVED = /[A-Za-z0-9_.~-]/;

function quotePlus(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
