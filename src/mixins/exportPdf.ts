// The device report writer's place on the export page. Until the writer is built, building a PDF
// fails, so a PDF export ends in the export's failure path.
import { defineComponent } from 'vue';

export default defineComponent({
  data() {
    return {
      list: [] as unknown[],
      pdfPageBase64: [] as string[],
    };
  },
  methods: {
    handleAllData(): Promise<void> {
      return Promise.reject(new Error('the device report writer is not available'));
    },
  },
});
