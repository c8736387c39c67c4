/*
 * Runs the modal against the real dialog in the test document, finding its buttons by their text.
 * It checks that every way of closing settles the promise from show exactly as confirmed or
 * cancelled.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebModal } from './modal';

const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text);

describe('platform modal in the browser', () => {
  it('answers confirm, and cancel when the back key closes it', async () => {
    const modal = createWebModal();
    const first = modal.show({ title: 'Remind', content: '<i>text</i>', confirmText: 'Go' });
    // The dialog is rendered on Vue's next tick; before that there is no message or button to
    // find.
    await nextTick();
    // The tags appear literally, which shows that content is not parsed as HTML.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('<i>text</i>');
    dialogButton('Go')?.click();
    expect(await first).toEqual({ confirm: true, cancel: false });

    const second = modal.show({ content: 'again' });
    await nextTick();
    expect(modal.dismiss()).toBe(true);
    expect(await second).toEqual({ confirm: false, cancel: true });
    expect(modal.dismiss()).toBe(false);
  });

  it('settles a replaced modal as cancelled', async () => {
    const modal = createWebModal();
    const first = modal.show({ content: 'one' });
    // This call settles the first promise before it opens its own dialog, so no click or tick is
    // needed.
    const second = modal.show({ content: 'two' });
    expect(await first).toEqual({ confirm: false, cancel: true });
    modal.dismiss();
    expect(await second).toEqual({ confirm: false, cancel: true });
  });
});
