// A host of the live list under the group route: one group's member loggers, 20 a page.
import { defineComponent, h } from 'vue';
import home from '@/mixins/home';
import { GROUP_DEVICE_JOIN, where } from '@/utils/sqlite';
import type { ListRow } from '@/common/liveList';

export const GROUP_ROUTE = 'pages/device/grouping/deviceList/index';

export const groupHost = defineComponent({
  mixins: [home],
  data() {
    return { groupId: 0 };
  },
  onLoad(query: Record<string, string>) {
    // A missing id gives NaN, which fails the comparison below just as 0 does, so no list is
    // loaded.
    this.groupId = Number(query.id);
    if (this.groupId > 0) void this.getList();
  },
  methods: {
    async getList() {
      const [count] = await this.crudSql.selectFromTotal('t_device_grouping', where`groupingId = ${this.groupId}`);
      this.total = Number(count?.nums ?? 0);
      // Rows are appended to the list, so a caller wanting a further page has to raise page first.
      const rows = await this.crudSql.selectFromTableLimitDescIDWhere(GROUP_DEVICE_JOIN, this.size, this.page, where`groupingId = ${this.groupId}`);
      this.list.push(...(rows as ListRow[]));
    },
    // The list and page are reset before loading because getList appends; otherwise the old rows
    // would stay in front of the new ones.
    getListEmpty() {
      this.list = [];
      this.page = 1;
      this.total = 0;
      void this.getList();
    },
  },
  render: () => h('div'),
});
