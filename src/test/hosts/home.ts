// A host of the live list under the home route, with `getList` and `getListEmpty` at their
// simplest: the account's loggers, 20 a page, newest first.
import { defineComponent, h } from 'vue';
import home from '@/mixins/home';
import type { ListRow } from '@/common/liveList';

export const HOME_ROUTE = 'pages/index/index';

export const homeHost = defineComponent({
  mixins: [home],
  methods: {
    async getList() {
      const [count] = await this.crudSql.selectFromTotal('t_device');
      this.total = Number(count?.nums ?? 0);
      const rows = await this.crudSql.selectFromTableLimitDescIDWhere('t_device', this.size, this.page);
      this.list.push(...(rows as ListRow[]));
    },
    getListEmpty() {
      this.list = [];
      this.page = 1;
      this.total = 0;
      void this.getList();
    },
  },
  render() {
    return h('ul', this.list.map((row) => h('li', { 'data-id': row.id }, `${String(row.tempC ?? '--')} ${String(row.electricQuantity)} ${String(row.status)}`)));
  },
});
