// Cloud synchronisation of templates. Until it is built, the uploads are only recorded, so the
// store step's hand-offs can be seen.
import { defineComponent } from 'vue';

export interface TemplateUpload {
  operation: 'handleTemplateOne' | 'handleTemplateOne17';
  /** A template row id, or the key shared by a three-probe template's rows. */
  key: number | string;
  /** 1 create, else update. */
  kind: number;
}

export const templateUploads: TemplateUpload[] = [];

export default defineComponent({
  methods: {
    /** Uploads one template row; its alarm points follow. */
    handleTemplateOne(id: number | string, kind: number): void {
      templateUploads.push({ operation: 'handleTemplateOne', key: id, kind });
    },
    /** Uploads every template row of a three-probe template key. */
    handleTemplateOne17(key: number | string, kind: number): void {
      templateUploads.push({ operation: 'handleTemplateOne17', key, kind });
    },
  },
});
