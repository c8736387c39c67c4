// The feedback form's checks and what it sends.
import { isEmailAvailable } from '@/common/email';
import { compactEmail, type Check } from '@/common/forms';

export interface FeedbackForm {
  name: string;
  mobile: string;
  email: string;
  feedback: string;
}

/** A name of spaces passes: the name field keeps its spaces. */
export function feedbackChecks(form: FeedbackForm): Check[] {
  return [
    [form.name === '', 'feedback.input.name'],
    [form.email === '', 'feedback.input.email'],
    [!isEmailAvailable(form.email), 'feedback.error.email'],
    [form.feedback === '', 'feedback.textarea.nr'],
  ];
}

export function feedbackPayload(form: FeedbackForm) {
  return { name: form.name, mobile: form.mobile || '', email: compactEmail(form.email), comment: form.feedback };
}

/** The cloud accepts feedback with the number of its record. */
export function isAcceptedFeedback(data: unknown): boolean {
  return typeof data === 'number' && data > 0;
}
