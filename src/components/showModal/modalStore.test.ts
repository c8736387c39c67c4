/*
 * Exercises the app-wide dialog at two levels: first the store together with the `showModal`
 * function, then the mounted view on top of both. Calls go through `showModal`, which checks the
 * options, fills in button texts and commits to the store; a tap is a `hideModal` commit followed
 * by a `success` commit. Much of the suite pins down which fields survive from one call to the
 * next, because a single state object serves all dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createModalStore, type ModalResult, type ModalState, type ModalStore } from './modalStore';
import { createShowModal } from './showModal';
import ShowModal from './ShowModal.vue';

/**
 * Just the two keys that `createShowModal` looks up for default button texts; `setup` returns a
 * key unchanged when it is not listed.
 */
const TEXTS: Record<string, string> = { 'mask.ok': 'Ok', 'common.cancel': 'Cancel' };

/** A tap on a button, as the view makes it: close, then report the button. */
function tap(store: ModalStore, button: string): void {
  // The order matters: a callback may open the next dialog, and hiding after the answer would
  // close that new dialog at once.
  store.commit('hideModal');
  store.commit('success', button);
}

/**
 * Builds a new store and new spies per call, so state that carries over between dialogs cannot
 * cross from one test to another.
 */
function setup() {
  const tabBar = { hide: vi.fn(), show: vi.fn() };
  const store = createModalStore({ cancelText: 'Cancel', confirmText: 'Ok', showTabBar: tabBar.show });
  const showModal = createShowModal({ store, t: (key) => TEXTS[key] ?? key, hideTabBar: tabBar.hide });
  return { store, showModal, tabBar };
}

/** What a person sees of the dialog. */
const seen = (s: ModalState) => ({ show: s.show, title: s.title, content: s.content, showCancel: s.showCancel, cancelText: s.cancelText, confirmText: s.confirmText, cancelColor: s.cancelColor, confirmColor: s.confirmColor });

describe('the app-wide dialog store', () => {
  it('starts closed with its start-up values', () => {
    expect(seen(setup().store.state)).toEqual({ show: false, title: '标题', content: '内容', showCancel: true, cancelText: 'Cancel', confirmText: 'Ok', cancelColor: '#666', confirmColor: '#338262' });
  });

  // A step is told apart by its key: `call` holds options for `showModal`, `tap` names the button
  // pressed.
  type Step = { call: Record<string, unknown> } | { tap: 'confirm' | 'cancel' };
  // The store assigns just the fields it is given, so title, content and colours persist from
  // earlier calls. Button texts are worked out anew in `showModal` and `showCancel` in the store,
  // so those two fall back to their defaults. `expected` lists only the fields a case is about.
  const cases: { name: string; steps: Step[]; expected: Partial<ReturnType<typeof seen>> }[] = [
    { name: 'only title, content and success: both buttons with default texts', steps: [{ call: { title: 'T', content: 'C' } }], expected: { show: true, title: 'T', content: 'C', showCancel: true, cancelText: 'Cancel', confirmText: 'Ok' } },
    { name: 'showCancel false hides cancel', steps: [{ call: { title: 'T', content: 'C', showCancel: false } }], expected: { showCancel: false } },
    { name: 'showCancel 0 hides cancel', steps: [{ call: { title: 'T', content: 'C', showCancel: 0 } }], expected: { showCancel: false } },
    { name: 'the next call without showCancel shows it again', steps: [{ call: { showCancel: false } }, { call: { title: 'T2' } }], expected: { showCancel: true } },
    { name: 'empty button texts become the defaults', steps: [{ call: { confirmText: '', cancelText: '' } }], expected: { confirmText: 'Ok', cancelText: 'Cancel' } },
    { name: 'given button texts do not carry over', steps: [{ call: { confirmText: 'Yes', cancelText: 'No' } }, { call: { title: 'T2' } }], expected: { confirmText: 'Ok', cancelText: 'Cancel' } },
    { name: 'a colour set once stays', steps: [{ call: { confirmColor: '#333333' } }, { call: { title: 'T2' } }], expected: { confirmColor: '#333333', title: 'T2' } },
    { name: 'title and content carry over', steps: [{ call: { title: 'T', content: 'C' } }, { call: { confirmText: 'Go' } }], expected: { title: 'T', content: 'C', confirmText: 'Go' } },
    { name: 'a second call replaces an open dialog', steps: [{ call: { title: 'first' } }, { call: { title: 'second' } }], expected: { show: true, title: 'second' } },
    { name: 'a tap closes it', steps: [{ call: { title: 'T' } }, { tap: 'confirm' }], expected: { show: false } },
  ];

  it.each(cases)('$name', ({ steps, expected }) => {
    const { store, showModal } = setup();
    for (const step of steps) {
      if ('call' in step) showModal(step.call);
      else tap(store, step.tap);
    }
    expect(seen(store.state)).toMatchObject(expected);
  });

  it('answers each tap once, with exactly one of confirm and cancel', () => {
    const { store, showModal } = setup();
    const answers: ModalResult[] = [];
    showModal({ title: 'T', content: 'C', success: (r) => answers.push(r) });
    tap(store, 'confirm');
    showModal({ title: 'T', content: 'C', success: (r) => answers.push(r) });
    tap(store, 'cancel');
    // The store keeps the callback after answering, so this commit reaches it a third time. Any
    // text other than "confirm" counts as cancel.
    store.commit('success', 'anything else');
    expect(answers).toEqual([
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
    ]);
  });

  it('answers the second caller only when a dialog is replaced', () => {
    const { store, showModal } = setup();
    const first = vi.fn();
    const second = vi.fn();
    showModal({ title: 'delete?', success: first });
    showModal({ title: 'retry?', success: second });
    // Committed without `hideModal`, as the replaced dialog never got a tap of its own; its
    // callback was overwritten by the second call.
    store.commit('success', 'confirm');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ confirm: true, cancel: false });
  });

  it('never answers an earlier caller\'s callback from a call without one', () => {
    const { store, showModal } = setup();
    const destructive = vi.fn();
    showModal({ title: 'Delete the plan?', success: destructive });
    tap(store, 'confirm');
    // These options have no `success` key, so copying them over the state would leave the earlier
    // callback in place. The store therefore sets `success` explicitly, to undefined here, and the
    // second tap answers nobody.
    showModal({ title: 'Notice', content: 'Saved', showCancel: false });
    tap(store, 'confirm');
    expect(destructive).toHaveBeenCalledTimes(1);
    expect(store.state.success).toBeUndefined();
  });

  it('hides the tab bar while a dialog that asked for it is open', () => {
    const { store, showModal, tabBar } = setup();
    showModal({ title: 'T', hideTabBar: true });
    expect(tabBar.hide).toHaveBeenCalledTimes(1);
    expect(tabBar.show).not.toHaveBeenCalled();
    // `hideTabBar` was copied into the state with the other options; `hideModal` reads it there to
    // decide whether to show the bar again.
    store.commit('hideModal');
    expect(tabBar.show).toHaveBeenCalledTimes(1);
  });

  it('copies any other field into the state', () => {
    const { store, showModal } = setup();
    showModal({ title: 'T', placeholder: 'extra' });
    expect(store.state.placeholder).toBe('extra');
  });

  // The last column is the kind named in the error. It comes from the object tag: "[object Array]"
  // is cut to "Array" and lowercased, which tells lists and null apart from plain objects where
  // `typeof` would not.
  it.each([
    ['a text', 'delete?', 'string'],
    ['a number', 3, 'number'],
    ['a list', [1], 'array'],
    ['null', null, 'null'],
    ['nothing', undefined, 'undefined'],
  ])('refuses %s and shows nothing', (_name, value, kind) => {
    const { store, showModal, tabBar } = setup();
    // A shallow copy is needed, because `store.state` is one live object and would otherwise be
    // compared with itself. The options are checked before the tab bar is hidden or anything is
    // committed, so a refusal has no side effects.
    const before = { ...store.state };
    expect(() => showModal(value as never)).toThrow(`配置项必须为对象传入的值为：${kind}`);
    expect({ ...store.state }).toEqual(before);
    expect(tabBar.hide).not.toHaveBeenCalled();
  });
});

describe('show-modal', () => {
  function mountView() {
    const parts = setup();
    // The view reads the dialog from the component globals, so the same store that `showModal`
    // commits to is supplied under those names.
    const wrapper = mount(ShowModal, { global: { mocks: { $modalStore: parts.store, $showModal: parts.showModal } } });
    return { ...parts, wrapper };
  }

  it('draws nothing while closed, then the title, content as text and both buttons', async () => {
    const { wrapper, showModal } = mountView();
    expect(wrapper.find('[data-testid="show-modal"]').exists()).toBe(false);
    showModal({ title: 'Remind', content: '<b>not bold</b>\nsecond line', cancelColor: '#111111' });
    // Vue redraws on the next tick, so the change in the state is not yet in the page before this.
    await nextTick();
    expect(wrapper.find('.mv-modal__title').text()).toBe('Remind');
    // `textContent` keeps the line break, and the literal tags show that the content was inserted
    // as text and not parsed as HTML.
    expect(wrapper.find('.mv-modal__content').element.textContent).toBe('<b>not bold</b>\nsecond line');
    expect(wrapper.find('.mv-modal__content b').exists()).toBe(false);
    expect(wrapper.find('[data-button="cancel"]').attributes('style')).toContain('color: #111111');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Cancel', 'Ok']);
  });

  it('closes before answering, so a callback may open the next dialog', async () => {
    const { wrapper, showModal } = mountView();
    showModal({ title: 'first', success: () => showModal({ title: 'next', showCancel: false }) });
    await nextTick();
    await wrapper.find('[data-button="confirm"]').trigger('click');
    // The callback ran inside the click handling. Had the view answered first and hidden
    // afterwards, "next" would have been closed again and no title found.
    expect(wrapper.find('.mv-modal__title').text()).toBe('next');
    expect(wrapper.findAll('button')).toHaveLength(1);
  });
});
