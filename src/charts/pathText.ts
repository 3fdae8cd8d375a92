// Path data written as bytes into one reused buffer and turned into a string once. A dense chart
// writes tens of thousands of coordinates; built by string concatenation each of them leaves
// several short strings behind, and collecting those cost more than the drawing.

const decoder = new TextDecoder();
const DOT = 46;
const MINUS = 45;
const ZERO = 48;

let bytes = new Uint8Array(1 << 16);
let length = 0;

function room(n: number): void {
  if (length + n <= bytes.length) return;
  let size = bytes.length * 2;
  while (size < length + n) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(bytes.subarray(0, length));
  bytes = grown;
}

/** Appends a path command letter or separator. */
export function char(code: number): void {
  room(1);
  bytes[length++] = code;
}

/** Appends text as it is (ASCII). */
export function raw(text: string): void {
  room(text.length);
  for (let i = 0; i < text.length; i++) bytes[length++] = text.charCodeAt(i);
}

/**
 * Appends a coordinate to two decimals, as `smoothPath` writes it: rounded to hundredths, with
 * no trailing zeros, and "0" for anything that rounds to zero.
 */
export function coordinate(n: number): void {
  const hundredths = Math.round(n * 100);
  room(24);
  if (hundredths === 0 || hundredths !== hundredths) {
    if (hundredths !== hundredths) raw(String(n));
    else bytes[length++] = ZERO;
    return;
  }
  let size = hundredths;
  if (size < 0) {
    bytes[length++] = MINUS;
    size = -size;
  }
  if (!Number.isSafeInteger(size)) {
    raw(String(size / 100));
    return;
  }
  const fraction = size % 100;
  let whole = (size - fraction) / 100;
  if (whole < 10000) {
    // Plot coordinates: at most four digits, written directly.
    if (whole >= 1000) {
      const d = (whole / 1000) | 0;
      bytes[length++] = ZERO + d;
      whole -= d * 1000;
      bytes[length++] = ZERO + ((whole / 100) | 0);
      bytes[length++] = ZERO + (((whole % 100) / 10) | 0);
      bytes[length++] = ZERO + (whole % 10);
    } else if (whole >= 100) {
      bytes[length++] = ZERO + ((whole / 100) | 0);
      bytes[length++] = ZERO + (((whole % 100) / 10) | 0);
      bytes[length++] = ZERO + (whole % 10);
    } else if (whole >= 10) {
      bytes[length++] = ZERO + ((whole / 10) | 0);
      bytes[length++] = ZERO + (whole % 10);
    } else bytes[length++] = ZERO + whole;
  } else {
    // The whole part's digits, written backwards after the current end and then reversed.
    const start = length;
    do {
      const digit = whole % 10;
      bytes[length++] = ZERO + digit;
      whole = (whole - digit) / 10;
    } while (whole > 0);
    for (let i = start, j = length - 1; i < j; i++, j--) {
      const b = bytes[i];
      bytes[i] = bytes[j];
      bytes[j] = b;
    }
  }
  if (fraction === 0) return;
  bytes[length++] = DOT;
  const last = fraction % 10;
  bytes[length++] = ZERO + (fraction - last) / 10;
  if (last !== 0) bytes[length++] = ZERO + last;
}

/** The text written since the last `take`, and a fresh start. */
export function take(): string {
  const text = decoder.decode(bytes.subarray(0, length));
  length = 0;
  return text;
}
