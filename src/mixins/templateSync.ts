// Cloud synchronisation of templates, taken on by the template pages and by every page that hosts
// the connection behaviour. The work is done by `utils/sync/templates`; this gives it the page as
// its host.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { USER_ID_KEY } from '@/store/keys';
import { appSyncDeps } from './homeSyncData';
import { createTemplateSync, templateSyncData, type TemplateSync, type TemplateSyncDeps, type TemplateSyncHost } from '@/utils/sync/templates';
import { perHost } from './perHost';

export const templateSyncDeps: TemplateSyncDeps = appSyncDeps;

export const templateSyncOf = perHost((host: TemplateSyncHost): TemplateSync => createTemplateSync(host, templateSyncDeps));

export default defineComponent({
  data() {
    return templateSyncData();
  },
  onLoad() {
    const userId = platform.kv.get(USER_ID_KEY);
    this.userId = userId === undefined || userId === null ? '' : String(userId);
  },
  methods: {
    /** The full template run. */
    getTemplateInfo(): Promise<void> {
      return templateSyncOf(this).getTemplateInfo();
    },
    /** Pushes one template row (kind 1 new, else changed); its alarm points follow. */
    handleTemplateOne(id: number | string, kind: number): Promise<void> {
      return templateSyncOf(this).handleTemplateOne(id, kind);
    },
    /** Pushes every probe row of a three-probe template code. */
    handleTemplateOne17(key: number | string, kind: number): Promise<void> {
      return templateSyncOf(this).handleTemplateOne17(key, kind);
    },
    deleteTemplate(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return templateSyncOf(this).deleteTemplate(ids, mode);
    },
  },
});
