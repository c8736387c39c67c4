// The sign-in page's checks, its answer rule and its logo.
import { isEmailAvailable } from '@/common/email';
import { badPasswordLength, type Check } from '@/common/forms';
import type { SignInAnswer } from '@/utils/startup/types';
import { isRecord } from '@/utils/isRecord';

/** Sign-in needs any 6-30 character password; digits and letters are the rule of new ones. */
export function loginChecks(email: string, password: string): Check[] {
  return [
    [email === '', 'login.name.error'],
    [!isEmailAvailable(email), 'feedback.error.email'],
    [badPasswordLength(password), 'login.input.password'],
  ];
}

/** A sign-in answer counts with data and a user id that is not the empty text. */
export function acceptedLogin(data: unknown): SignInAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const id = data.userId;
  return id === undefined || id === null || id === '' ? undefined : (data as unknown as SignInAnswer);
}

/** The Chinese logo for language code 1, the English one otherwise. */
export function logoPicture(code: number | undefined): string {
  return `${import.meta.env.BASE_URL}static/img/${code === 1 ? 'logo-zh' : 'logo-en'}.png`;
}
