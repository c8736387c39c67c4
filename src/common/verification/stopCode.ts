/** A logger's code as the single stop accepts it: ten characters, the first "U" or first "u" the tenth. */
export function isStopCode(code: string): boolean {
  return code.length === 10 && (code.indexOf('U') === 9 || code.indexOf('u') === 9);
}
