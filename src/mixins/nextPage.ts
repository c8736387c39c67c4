// Reaching the bottom of a list read page by page: the next page when there is one, else the
// word that there is no more.
import { defineComponent } from 'vue';
import { t } from '@/locale';
import { platform } from '@/platform';

export default defineComponent({
  data() {
    return { page: 1, total: 0, size: 20 };
  },
  methods: {
    /** Host: appends page `page` of `size` rows to its list. */
    getList(): unknown {
      return undefined;
    },
    nextPage(): void {
      if (this.page < this.total / this.size) {
        this.page += 1;
        void this.getList();
      } else {
        platform.toast.show({ title: t('empty.more.data'), icon: 'none', duration: 2000 });
      }
    },
  },
});
