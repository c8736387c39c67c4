const LOCAL_RUNS = String.raw`[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*`;
const QUOTED = '".+"';
const IP_DOMAIN = String.raw`\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]`;
const NAME_DOMAIN = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}';
const EMAIL = new RegExp(`^(?:${LOCAL_RUNS}|${QUOTED})@(?:${IP_DOMAIN}|${NAME_DOMAIN})$`);

/** Whether a text is an e-mail address; white space anywhere is ignored. */
export function isEmailAvailable(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return EMAIL.test(text.replace(/\s/g, ''));
}
