/*
 * Mounts a component twice with the plugin and checks that it reaches the state store and the
 * event functions. Both mounts share one Pinia instance and one bus.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { appStatePlugin } from './plugin';

describe('state plugin', () => {
  it('gives every component the state store and the app-wide events', () => {
    const listener = vi.fn();
    const Page = defineComponent({
      mounted() {
        this.once('verificationName', listener);
        this.emit('verificationName', 1);
        this.emit('verificationName', 1);
        this.$store.setAddDeviceMask(true);
      },
      render() {
        return h('p', String(this.$store.addDeviceMask));
      },
    });
    const first = mount(Page, { global: { plugins: [appStatePlugin] } });
    const second = mount(Page, { global: { plugins: [appStatePlugin] } });
    // Each mount emits twice but its one-time listener hears only the first, so two mounts make 2
    // calls.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(first.vm.$store).toBe(second.vm.$store);
    expect(second.vm.$store.addDeviceMask).toBe(true);
  });
});
