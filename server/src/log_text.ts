// Characters that a terminal or a log reader acts on instead of showing: line breaks that would
// start a forged line, escape sequences that move the cursor or recolour, direction overrides
// that reorder what is read; and the backslash and the quote, so an escape cannot be faked.
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's purpose
const kActive = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\\"]/g;

/** `text` as it may go into a line of the server's log: every active character written as an escape. */
export function logText(text: string): string {
  return text.replace(kActive, (c) => (c === '\\' || c === '"' ? `\\${c}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`));
}
