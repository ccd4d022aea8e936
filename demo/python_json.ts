/**
 * JSON written the way the content server writes it: Python's `json.dumps(value, indent=2,
 * sort_keys=True, separators=(", ", ": "))` with `ensure_ascii` on. Lines that end after a
 * comma therefore keep a trailing blank, and every non-ASCII character is a `\uXXXX` escape.
 */

/** A number written exactly as its text: a Python float ("10.0") or a deliberately odd literal. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

/** A float as Python's `repr` writes it: "10.0", "59.91", "1e-05", "1e+16". */
export function pythonFloat(value: number): JsonNumber {
  return new JsonNumber(pythonFloatRepr(value));
}

export function pythonFloatRepr(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  // toExponential() without an argument gives the shortest digits that read back to the same
  // double, which is also what Python's repr picks; only the layout rules differ.
  const [mantissa = "0", exponentText = "0"] = Math.abs(value).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  const exponent = Number(exponentText);
  const pointPosition = exponent + 1;
  if (pointPosition < -3 || pointPosition > 16) {
    const fraction = digits.length > 1 ? `.${digits.slice(1)}` : "";
    const exponentSign = exponent < 0 ? "-" : "+";
    return `${sign}${digits[0]}${fraction}e${exponentSign}${String(Math.abs(exponent)).padStart(2, "0")}`;
  }
  if (pointPosition <= 0) return `${sign}0.${"0".repeat(-pointPosition)}${digits}`;
  if (pointPosition >= digits.length) return `${sign}${digits}${"0".repeat(pointPosition - digits.length)}.0`;
  return `${sign}${digits.slice(0, pointPosition)}.${digits.slice(pointPosition)}`;
}

export interface DumpOptions {
  /** Escape every character outside printable ASCII (the server always does; a fault may not). */
  ensureAscii?: boolean;
}

/** Serialises `value`; object keys whose value is `undefined` are left out, as if absent. */
export function pythonJson(value: unknown, options: DumpOptions = {}): string {
  const ensureAscii = options.ensureAscii ?? true;
  return write(value, 0, ensureAscii);
}

function write(value: unknown, level: number, ensureAscii: boolean): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof JsonNumber) return value.text;
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isInteger(value) ? String(value) : pythonFloatRepr(value);
    case "string":
      return quote(value, ensureAscii);
    case "object":
      break;
    default:
      throw new TypeError(`Cannot write ${typeof value} as JSON`);
  }
  const inner = "  ".repeat(level + 1);
  const outer = "  ".repeat(level);
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const parts = value.map((entry) => inner + write(entry, level + 1, ensureAscii));
    return `[\n${parts.join(", \n")}\n${outer}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, entry]) => entry !== undefined)
    .sort(([a], [b]) => compareCodePoints(a, b));
  if (entries.length === 0) return "{}";
  const parts = entries.map(([key, entry]) => `${inner}${quote(key, ensureAscii)}: ${write(entry, level + 1, ensureAscii)}`);
  return `{\n${parts.join(", \n")}\n${outer}}`;
}

/** Python sorts keys by code point; JavaScript's default sort compares UTF-16 code units. */
export function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const difference = (left[index]?.codePointAt(0) ?? 0) - (right[index]?.codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
  "\b": "\\b",
  "\f": "\\f",
};

function quote(text: string, ensureAscii: boolean): string {
  let out = '"';
  for (let index = 0; index < text.length; index++) {
    const char = text.charAt(index);
    const code = text.charCodeAt(index);
    const short = SHORT_ESCAPES[char];
    if (short !== undefined) out += short;
    // Code units, not code points: an astral character comes out as its surrogate pair.
    else if (code < 0x20 || (ensureAscii && code > 0x7e)) out += `\\u${code.toString(16).padStart(4, "0")}`;
    else out += char;
  }
  return `${out}"`;
}
