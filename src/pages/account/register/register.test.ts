// The registration page's request chain, over a scripted cloud: the busy flag and indicator end
// with the chain however it ends.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import type { HttpRequest, HttpResponse, NavigationService } from '@/platform/types';
import { mountPage } from '@/test/page';
import RegisterPage from './index.vue';

type Answer = { code: number; msg?: string; data?: unknown };

/**
 * Scripted answers by the last part of the request path; a test fills in the paths it needs before
 * tapping.
 */
let answers: Record<string, Answer[]>;
let sent: { path: string; data: unknown }[];
/**
 * Resolvers of held responses in the order the requests were sent, so shifting one releases the
 * oldest.
 */
let pending: (() => void)[];
let holding: boolean;
let ui: string[];
let backs: number;

function answer(path: string): Answer {
  const queue = answers[path] ?? [];
  // Answers are used up in order, but the last one stays and repeats: of two, the first request
  // takes the first and all later ones the second. A path without a script gets code 0 and no
  // data.
  return queue.length > 1 ? (queue.shift() as Answer) : (queue[0] ?? { code: 0 });
}

beforeEach(() => {
  answers = {};
  sent = [];
  pending = [];
  holding = false;
  ui = [];
  backs = 0;
  installPlatform({
    kv: createMemoryKeyValueStore(),
    timers: createFakeClock(),
    http: {
      request: (request: HttpRequest) => {
        const path = new URL(request.url).pathname.replace('/app-api/member/ble/auth/', '');
        sent.push({ path, data: request.data });
        // The answer is picked when the request is sent, so holding a response delays its delivery
        // without changing which answer it carries.
        const response: HttpResponse = { statusCode: 200, data: answer(path), header: {} };
        if (!holding) return Promise.resolve(response);
        return new Promise((resolve) => pending.push(() => resolve(response)));
      },
      uploadFile: () => Promise.reject(new Error('no uploads')),
      downloadFile: () => Promise.reject(new Error('no downloads')),
    },
    toast: { show: (o) => ui.push(`toast ${o.title}`), hide: () => undefined },
    loading: { show: () => ui.push('loading show'), hide: () => ui.push('loading hide') },
    navigation: { navigateBack: async () => void backs++ } as unknown as NavigationService,
  });
});

function filledPage() {
  const page = mountPage(RegisterPage, { mount: { global: { plugins: [i18n] } } });
  // Fills the fields directly, with matching passwords and the box ticked, so that a tap gets as
  // far as the first request.
  Object.assign(page.vm, { email: 'new@x.example', code: '123456', password: 'abc123', password1: 'abc123', isChecked: true, codeUid: 'c-1' });
  return page;
}

const state = (vm: unknown) => (vm as { loading: boolean }).loading;

describe('registering', () => {
  it('a code check answered without an id ends the step with the flag and the indicator cleared', async () => {
    answers.validateEmailCode = [{ code: 0, data: {} }];
    const { vm } = filledPage();
    (vm as unknown as { clickSubmit(): void }).clickSubmit();
    // The flag is already up when the tap returns, before any promise settles; that is what lets
    // it block a second tap at once.
    expect(state(vm)).toBe(true);
    await flushPromises();
    expect(state(vm)).toBe(false);
    // Without an id from the code check there is nothing to register with, so the second request
    // must not go out.
    expect(sent.map((request) => request.path)).toEqual(['validateEmailCode']);
    expect(ui).toEqual(['loading show', 'loading hide']);
  });

  it('keeps the flag through both requests; a second tap meanwhile sends nothing', async () => {
    answers.validateEmailCode = [{ code: 0, data: { uuid: 't-1' } }];
    answers.register = [{ code: 0, data: true }];
    // Has to be set before the tap, because the fake reads it at the moment of each request.
    holding = true;
    const { vm } = filledPage();
    const page = vm as unknown as { clickSubmit(): void };
    page.clickSubmit();
    page.clickSubmit();
    // Releases the code check. Flushing then lets the chain send the registration, whose own
    // resolver joins the queue for the next shift.
    pending.shift()?.();
    await flushPromises();
    expect(state(vm)).toBe(true);
    // This tap falls between the two requests' answers, where a flag cleared after the first one
    // would let a second chain start.
    page.clickSubmit();
    pending.shift()?.();
    await flushPromises();
    expect(state(vm)).toBe(false);
    expect(sent.map((request) => request.path)).toEqual(['validateEmailCode', 'register']);
    // The uuid comes from the answer to the code check, which shows that the first result is
    // handed on to the second request.
    expect(sent[1].data).toMatchObject({ email: 'new@x.example', password: 'abc123', uuid: 't-1' });
    expect(ui).toContain('toast Registration successful');
  });

  it('a refused code clears the flag and keeps the fields', async () => {
    answers.validateEmailCode = [{ code: 1005, msg: 'wrong code' }];
    const { vm } = filledPage();
    (vm as unknown as { clickSubmit(): void }).clickSubmit();
    await flushPromises();
    expect(state(vm)).toBe(false);
    // The indicator is hidden once before the toast and once more after it, and this order is part
    // of the expectation.
    expect(ui).toEqual(['loading show', 'loading hide', 'toast wrong code', 'loading hide']);
    expect((vm as unknown as { email: string }).email).toBe('new@x.example');
    // The page stays open after a refusal, so the user can correct the code and try again.
    expect(backs).toBe(0);
  });
});
