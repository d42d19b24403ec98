// Passwords travel to the service as Base64 of their UTF-8 bytes.

/** Base64 (standard alphabet, "=" padding) of the UTF-8 bytes of a text. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices, so that long texts stay within the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The text behind a Base64 value: its bytes read as UTF-8, or, when they are
 * not UTF-8, one character per byte. Undefined when the value is not Base64.
 */
export function decodeBase64Utf8(value: string): string | undefined {
  let binary: string;
  try {
    binary = atob(value);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return binary;
  }
}
