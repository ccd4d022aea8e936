/**
 * Turns an answer's body into text: by the charset its Content-Type names, else as Latin-1.
 * Latin-1 here is ISO-8859-1 proper, each byte its own code point (`TextDecoder("latin1")`
 * would be windows-1252, which maps 0x80-0x9F elsewhere).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && !isLatin1(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset name: fall back to the rule for a missing one.
    }
  }
  return latin1(bytes);
}

function charsetOf(contentType: string | null): string | null {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match ? match[1]!.toLowerCase() : null;
}

function isLatin1(charset: string): boolean {
  return ["iso-8859-1", "latin1", "latin-1", "l1", "iso_8859-1"].includes(charset);
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
