// Accounts of the local cloud: anonymous ones tied to a phone's device id and registered ones
// with an e-mail address. Passwords are kept only as scrypt hashes; tokens are random.
import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { isMailAddress, minutesUntil, type CloudLimits } from './limits';
import { BAD_REQUEST, NOT_SIGNED_IN, Refusal } from './refusal';
import type { Account, CloudState, Fields } from './state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Used twice: for a mailed code and, counted afresh, for the id given out once the code is
 * checked. An age of exactly ten minutes still passes.
 */
const CODE_LIFETIME_MS = 10 * MINUTE;
const TOO_MANY_CODES = 1007;
const SIGN_IN_LOCKED = 1008;
const FIRST_USER_ID = 1001;
/**
 * Only these keys are copied from a request into a profile, so a request cannot set other fields
 * through it.
 */
const PROFILE_FIELDS = ['language', 'timeZone', 'dateFormat', 'temperatureUnit', 'location'];

/**
 * Missing and null become an empty string and other values are turned into text, so 0 gives '0'
 * and not an empty field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value));

/**
 * Text of spaces alone is refused too, and the value comes back trimmed. That holds for passwords
 * as well; login trims in the same way, so both sides hash the same text.
 */
function required(payload: Fields, field: string): string {
  const value = text(payload[field]);
  if (value === '') throw new Refusal(BAD_REQUEST, `${field} is required`);
  return value;
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

// an unknown address is hashed against this, so it answers as slowly as a known one
const DUMMY = { salt: randomBytes(16).toString('hex'), passwordHash: randomBytes(32).toString('hex') };

/**
 * An account without a hash, such as an anonymous one, is treated like an unknown one: the hash is
 * still computed, but the result is false. The lengths are compared first because timingSafeEqual
 * throws on buffers of different length.
 */
function passwordMatches(account: Account | undefined, password: string): boolean {
  const known = account?.passwordHash && account.salt ? account : undefined;
  const { salt, passwordHash } = known ?? DUMMY;
  const expected = Buffer.from(passwordHash as string, 'hex');
  const actual = Buffer.from(hashPassword(password, salt as string), 'hex');
  return Boolean(known) && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Every change draws a new salt. This alters only the object, so the caller has to store the
 * account afterwards.
 */
function setPassword(account: Account, password: string): void {
  account.salt = randomBytes(16).toString('hex');
  account.passwordHash = hashPassword(password, account.salt);
}

/**
 * Fields left out of the request are left out here too, so merging the result keeps their old
 * values.
 */
function profileOf(payload: Fields): Fields {
  return Object.fromEntries(PROFILE_FIELDS.filter((field) => payload[field] !== undefined).map((field) => [field, payload[field]]));
}

const sameEmail = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

function newAccount(state: CloudState, fields: Omit<Account, 'userId' | 'createdAt'>, now: number): Account {
  // With no account yet this gives max(1000, 0) + 1 = 1001; after a last id of 1007 it gives 1008.
  const userId = Math.max(FIRST_USER_ID - 1, state.lastUserId() ?? 0) + 1;
  const account: Account = { userId, createdAt: now, ...fields };
  state.putAccount(account);
  return account;
}

/**
 * The tokens are long random values, so a plain hash without salt will do, and the same token
 * always gives the same key for the lookup.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The state receives just the hashes; the tokens themselves exist only in this answer and cannot
 * be read back later.
 */
function openSession(state: CloudState, account: Account, now: number): Fields {
  const accessToken = randomBytes(24).toString('hex');
  const refreshToken = randomBytes(24).toString('hex');
  state.addSession({ accessTokenHash: tokenHash(accessToken), refreshTokenHash: tokenHash(refreshToken), userId: account.userId, createdAt: now });
  return { accessToken, refreshToken, userId: account.userId, userType: account.userType };
}

/** The bearer token of an Authorization header, or undefined. */
const bearer = (authorization: string | undefined) => /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];

/** The account of a bearer token; undefined for a missing, malformed or ended one. */
export function accountOfToken(state: CloudState, authorization: string | undefined): Account | undefined {
  const token = bearer(authorization);
  if (!token) return undefined;
  const session = state.sessionOfAccess(tokenHash(token));
  return session && state.account(session.userId);
}

/**
 * The first call of a phone creates its account, later calls find it and update the profile fields
 * they send. Every call opens a further session.
 */
export function anonymousLogin(state: CloudState, payload: Fields, now: number): Fields {
  const deviceId = required(payload, 'unique');
  const account = state.anonymousAccount(deviceId) ?? newAccount(state, { userType: 0, deviceId, profile: {} }, now);
  Object.assign(account.profile, profileOf(payload));
  state.putAccount(account);
  return openSession(state, account, now);
}

/**
 * Signs in with address and password. Enough wrong passwords within the lock window lock the
 * account's sign-in for as long; the password is checked even then, so a locked or unknown
 * address answers no sooner than a known one.
 */
export function login(state: CloudState, payload: Fields, now: number, limits: CloudLimits): Fields {
  const email = required(payload, 'username');
  const password = text(payload.password);
  const account = state.registeredAccount(email);
  // Computed before the lock is looked at; moving it below would let a locked account answer
  // faster.
  const matches = passwordMatches(account, password);
  const lockMs = limits.signInLockMinutes * MINUTE;
  if (account?.signInLockedUntil !== undefined) {
    if (now < account.signInLockedUntil) {
      throw new Refusal(SIGN_IN_LOCKED, `Too many wrong passwords: sign-in to this account is locked for ${minutesUntil(account.signInLockedUntil, now)} more minutes`);
    }
    // The lock has run out, so this try is judged normally and a wrong password starts a new
    // count.
    delete account.signInLockedUntil;
  }
  if (!account || !matches) {
    if (account) {
      // Misses older than the lock time drop out. With 3 misses allowed and 10 minutes of lock,
      // misses at minutes 0, 4 and 9 lock until minute 19; had the third come at minute 10, the
      // first would no longer count.
      const misses = [...(account.signInMisses ?? []).filter((at) => now - at < lockMs), now];
      if (misses.length >= limits.signInMisses) {
        account.signInLockedUntil = now + lockMs;
        delete account.signInMisses;
      } else account.signInMisses = misses;
      state.putAccount(account);
    }
    // Unknown address and wrong password share one answer, so it does not tell whether the account
    // exists. The miss that triggers the lock gets it too; the lock message starts with the next
    // try.
    throw new Refusal(1002, 'Wrong e-mail address or password');
  }
  // Success clears the count, and the store below also saves the removal of an expired lock.
  delete account.signInMisses;
  state.putAccount(account);
  return openSession(state, account, now);
}

export function refreshToken(state: CloudState, payload: Fields, now: number): Fields {
  const session = state.sessionOfRefresh(tokenHash(required(payload, 'refreshToken')));
  const account = session && state.account(session.userId);
  if (!session || !account) throw new Refusal(NOT_SIGNED_IN, 'The sign-in has expired');
  // The old session ends before the new one opens, so a refresh token works once. Sessions are
  // ended by the hash of their access token, which is why that one is passed.
  state.endSession(session.accessTokenHash);
  return openSession(state, account, now);
}

/**
 * Answers true even without a token or with one already ended, so logging out twice is no error.
 */
export function logout(state: CloudState, authorization: string | undefined): boolean {
  const token = bearer(authorization);
  if (token) state.endSession(tokenHash(token));
  return true;
}

/** Refuses a further code mail to `email` while the last minute's or hour's allowance is spent. */
function checkCodeAllowance(state: CloudState, email: string, now: number, limits: CloudLimits): void {
  const sent = state.codeMailTimes(email, now - HOUR);
  const lastMinute = sent.filter((at) => now - at < MINUTE);
  // Room appears when the oldest mail leaves the window: if the hour's allowance is spent and its
  // oldest mail is 50 minutes old, the wait is 10 minutes.
  const wait = (times: number[], windowMs: number) => minutesUntil(Math.min(...times) + windowMs, now);
  if (lastMinute.length >= limits.codesPerMinute) {
    throw new Refusal(TOO_MANY_CODES, `A code was just sent to this address; ask for another in ${wait(lastMinute, MINUTE)} minute(s)`);
  }
  if (sent.length >= limits.codesPerHour) {
    throw new Refusal(TOO_MANY_CODES, `Too many codes were sent to this address; ask for another in ${wait(sent, HOUR)} minute(s)`);
  }
}

/**
 * Mails a six-digit code; answers the code's id. Scene 1 registration, 2 forgotten password. The
 * new code replaces any earlier one of the address and scene.
 */
export function sendEmailCode(state: CloudState, payload: Fields, now: number, limits: CloudLimits): Fields {
  const email = required(payload, 'email');
  if (!isMailAddress(email)) throw new Refusal(BAD_REQUEST, 'This is not an e-mail address');
  // The text '1' is accepted like the number, and a missing scene becomes NaN, which the last
  // scene check refuses.
  const scene = Number(payload.scene);
  const registered = state.registeredAccount(email) !== undefined;
  if (scene === 1 && registered) throw new Refusal(1003, 'This e-mail address is already registered');
  if (scene === 2 && !registered) throw new Refusal(1004, 'No account has this e-mail address');
  if (scene !== 1 && scene !== 2) throw new Refusal(BAD_REQUEST, 'scene must be 1 or 2');
  // Runs after the other refusals and before anything is stored, so a refused request leaves the
  // earlier code valid.
  checkCodeAllowance(state, email, now, limits);
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const uuid = randomUUID();
  state.replaceCode({ uuid, email, scene, code, createdAt: now, used: false });
  state.addMail({ to: email, subject: 'Verification code', text: `Your verification code is ${code}`, at: now, scene, code });
  return { uuid };
}

/**
 * Checks a mailed code; answers a new id that allows the one following step. Each wrong try counts
 * against the code, and the last allowed one spends it: later tries fail as for an expired code.
 */
export function validateEmailCode(state: CloudState, payload: Fields, now: number, limits: CloudLimits): Fields {
  const email = required(payload, 'email');
  const entry = state.code(text(payload.uuid));
  // Covers everything but the digits: a request with the wrong address or scene is refused without
  // counting as a try against the code.
  const live = entry && !entry.used && sameEmail(entry.email, email) && entry.scene === Number(payload.scene) && now - entry.createdAt <= CODE_LIFETIME_MS;
  if (!entry || !live) throw new Refusal(1005, 'The verification code is wrong or has expired');
  if (entry.code !== text(payload.code)) {
    entry.tries = (entry.tries ?? 0) + 1;
    if (entry.tries >= limits.codeTries) entry.used = true;
    // The count has to be stored before the throw, since nothing after it runs.
    state.putCode(entry);
    throw new Refusal(1005, 'The verification code is wrong or has expired');
  }
  // Spent before the new id is made, so one mailed code yields one id.
  entry.used = true;
  state.putCode(entry);
  const uuid = randomUUID();
  state.putTicket({ uuid, email: entry.email, scene: entry.scene, createdAt: now, used: false });
  return { uuid };
}

/**
 * Spends the id from validateEmailCode for the given scene and address, so a registration id
 * cannot reset a password. It returns the address as written in this request, whose capitals may
 * differ from the mailed one.
 */
function takeTicket(state: CloudState, payload: Fields, scene: number, now: number): string {
  const email = required(payload, 'email');
  const ticket = state.ticket(text(payload.uuid));
  if (!ticket || ticket.used || ticket.scene !== scene || !sameEmail(ticket.email, email) || now - ticket.createdAt > CODE_LIFETIME_MS) {
    throw new Refusal(1005, 'The verification code is wrong or has expired');
  }
  ticket.used = true;
  state.putTicket(ticket);
  return email;
}

export function register(state: CloudState, payload: Fields, now: number): boolean {
  // Checked before the id is taken; otherwise a request without a password would use it up.
  const password = required(payload, 'password');
  const email = takeTicket(state, payload, 1, now);
  // The address was free when the code was mailed, but another registration may have finished
  // since.
  if (state.registeredAccount(email)) {
    throw new Refusal(1003, 'This e-mail address is already registered');
  }
  // newAccount assigns the id and stores the account without a password, so it is stored again
  // once the hash is set.
  const account = newAccount(state, { userType: 1, email, profile: profileOf(payload) }, now);
  setPassword(account, password);
  state.putAccount(account);
  return true;
}

export function resetPassword(state: CloudState, payload: Fields, now: number): boolean {
  const password = required(payload, 'password');
  const email = takeTicket(state, payload, 2, now);
  const account = state.registeredAccount(email);
  if (!account) throw new Refusal(1004, 'No account has this e-mail address');
  setPassword(account, password);
  state.putAccount(account);
  // Whoever was signed in with the old password is signed out on every device.
  state.endSessionsOf(account.userId);
  return true;
}

export function updatePassword(state: CloudState, account: Account, payload: Fields): boolean {
  const password = required(payload, 'password');
  // Anonymous accounts have no password to change and get the same refusal as a wrong old one.
  if (account.userType !== 1 || !passwordMatches(account, text(payload.oldPassword))) throw new Refusal(1006, 'The old password is wrong');
  setPassword(account, password);
  state.putAccount(account);
  // This includes the session that made the call, so the client has to sign in again.
  state.endSessionsOf(account.userId);
  return true;
}

export function userInfo(account: Account): Fields {
  // Spreading the profile last is harmless to the id, type and address, because none of those
  // names is a profile field. Anonymous accounts answer an empty email.
  return { id: account.userId, userType: account.userType, email: account.email ?? '', ...account.profile };
}

export function updateUserInfo(state: CloudState, account: Account, payload: Fields): boolean {
  Object.assign(account.profile, profileOf(payload));
  state.putAccount(account);
  return true;
}
