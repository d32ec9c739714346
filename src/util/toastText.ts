// Texts from the server shown in a toast: a toast is a few lines in the middle of the screen,
// so a longer text (a stack trace, an HTML page's text) is cut and ends with "…".

/** Characters a toast shows before the text is cut: about three lines of Chinese on a phone. */
export const TOAST_TEXT_MAX = 60

/** The text as a toast shows it: whole when short enough, else cut to the limit with "…". */
export function toastText(text: string, max: number = TOAST_TEXT_MAX): string {
  // By code points, so a character outside the basic plane is never split in half.
  const chars = Array.from(text)
  if (chars.length <= max) return text
  return `${chars.slice(0, max - 1).join('').trimEnd()}…`
}
