// What the two map wrappers share: their inputs, the record they hand their render script, the view.
import { defineComponent, h, type PropType } from 'vue';
import RenderNode from '@/platform/runtime/RenderNode.vue';
import type { RenderScriptModule } from '@/platform/runtime/renderBinding';
import './wrapper.css';
import type { MapPoint, PagePosition } from './mapPage';
import type { RenderRecord } from './track';

export const wrapperProps = {
  language: { type: Number, default: 1 },
  dataList: { type: Array as PropType<MapPoint[]>, default: () => [] },
  location: { type: Object as PropType<PagePosition>, default: () => ({ latitude: '', longitude: '' }) },
};

/** Until the wrapper is mounted: language 0, which the scripts ignore. */
export function emptyRenderData(): RenderRecord {
  return { language: 0, dataList: [], location: { latitude: '', longitude: '' } };
}

/** Filled once on mount; later input changes are not passed on. */
export function filledRenderData(props: { language?: unknown; dataList?: unknown; location?: unknown }): RenderRecord {
  const language = Number(props.language);
  return {
    language: Number.isFinite(language) && language > 0 ? language : 1,
    dataList: Array.isArray(props.dataList) ? (props.dataList as MapPoint[]) : [],
    location: (props.location as RenderRecord['location']) ?? { latitude: '', longitude: '' },
  };
}

export interface WrapperLook {
  name: 'Baidu' | 'Google';
  /** The render node's id: "baiduMap" or "googleMap". */
  nodeId: string;
  /** The script module's name in the node's change binding. */
  module: string;
  script: RenderScriptModule['default'];
  /** Shown on a strip at the bottom left when not empty. */
  attribution: string;
}

/**
 * A map wrapper: one full-size render node bound to its script's `changeRenderData`. Written as a
 * plain module (not a page file) so that it, its script and the map library stay in the map
 * page's own chunk.
 */
export function mapWrapper(look: WrapperLook) {
  const scripts = { [look.module]: async () => ({ default: look.script }) };
  return defineComponent({
    name: look.name,
    props: wrapperProps,
    data() {
      return { renderData: emptyRenderData() };
    },
    mounted() {
      this.renderData = filledRenderData(this.$props);
    },
    render() {
      return h('div', { class: 'map-wrapper' }, [
        h(RenderNode, { id: look.nodeId, class: 'map-wrapper__node', scripts, change: `${look.module}.changeRenderData`, prop: this.renderData as unknown as Record<string, unknown> }),
        look.attribution ? h('div', { class: 'map-wrapper__attribution', 'data-testid': 'map-attribution' }, look.attribution) : null,
      ]);
    },
  });
}
