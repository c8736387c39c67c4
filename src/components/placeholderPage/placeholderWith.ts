// A route whose own page is not built yet but whose start-up duties are: the placeholder, the
// components the page must already hold, and the behaviours it takes on.
import { defineComponent, h, type Component, type ComponentOptionsMixin } from 'vue';
import { placeholderHooks } from '@/mixins/placeholderHooks';
import PlaceholderPage from './index.vue';

export function placeholderWith(parts: Component[], behaviours: ComponentOptionsMixin[] = []) {
  return defineComponent({
    mixins: [placeholderHooks, ...behaviours],
    render: () => [h(PlaceholderPage), ...parts.map((part) => h(part))],
  });
}
