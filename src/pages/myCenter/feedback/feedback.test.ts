/*
 * Checks the feedback form's rules, the payload built from it and which answers count as accepted.
 * A valid base form is overlaid with small changes, so the key returned belongs to the change
 * under test.
 */
import { expect, it } from 'vitest';
import { firstFailure } from '@/common/forms';
import { feedbackChecks, feedbackPayload, isAcceptedFeedback } from './feedback';

const form = { name: 'N', mobile: '', email: 'n@x.example', feedback: 'hi' };

// With both name and email empty the name's key comes back, because the checks are ordered and the
// first failing one wins.
it.each([
  [{ name: '' }, 'feedback.input.name'],
  [{ name: '', email: '' }, 'feedback.input.name'],
  [{ email: '' }, 'feedback.input.email'],
  [{ email: 'n@x' }, 'feedback.error.email'],
  [{ feedback: '' }, 'feedback.textarea.nr'],
  [{ name: '   ' }, undefined],
  [{}, undefined],
])('feedback %j → %s', (change, key) => {
  expect(firstFailure(feedbackChecks({ ...form, ...change }))).toBe(key);
});

it('sends the address without white space and an empty mobile as the empty text', () => {
  expect(feedbackPayload({ ...form, email: ' a b@x.example ' })).toEqual({ name: 'N', mobile: '', email: 'ab@x.example', comment: 'hi' });
});

it.each([
  [5, true],
  [0, false],
  [-1, false],
  ['5', false],
  [undefined, false],
])('an answer with data %j is accepted: %s', (data, accepted) => {
  expect(isAcceptedFeedback(data)).toBe(accepted);
});
