// The behaviour on a page: its fields and host defaults, and a page's own members taking their place.
/* eslint-disable vue/one-component-per-file -- two small host pages side by side */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import type { HttpRequest } from '@/platform/types';
import { crudSql } from '@/utils/sqlite';
import homeSyncData from './homeSyncData';

/**
 * Collects requests in the order they are sent and is shared by both tests. Nothing clears it, so
 * the exact ['POST'] expected at the end also relies on mounting `Plain` sending no request.
 */
const sent: HttpRequest[] = [];
// Runs after the imports have built `appSyncDeps`; its kv, timers and loading still come from here
// because getters read `platform` at each use.
installPlatform({
  kv: createMemoryKeyValueStore({ userId: 7, userType: 0, token: 't' }),
  timers: createFakeClock(),
  sqlite: createMemorySqlite(),
  loading: { show: () => undefined, hide: () => undefined },
  http: {
    async request(request) {
      sent.push(request);
      // The base lets a relative url parse too; an absolute one ignores it. Only the path decides
      // the reply.
      const path = new URL(request.url, 'http://cloud').pathname;
      // Record 1, the id handed to `addDeviceCloudOne` below, comes back as cloud record 55; other
      // paths succeed with an empty list.
      const data = path.endsWith('/user/record/create') ? [{ localRecordId: 1, recordId: 55, userRecordId: 66 }] : [];
      return { statusCode: 200, header: {}, data: { code: 0, msg: '', data } };
    },
    uploadFile: () => Promise.reject(new Error('not used')),
    downloadFile: () => Promise.reject(new Error('not used')),
  },
});

const Plain = defineComponent({ mixins: [homeSyncData], template: '<div />' });
/**
 * Vue lets a component's own data and methods win over its mixin's, so this `details` replaces the
 * null default and this `getHistoryData` the empty one.
 */
const DetailsPage = defineComponent({
  mixins: [homeSyncData],
  data: () => ({ details: { id: 1, cloudDeviceId: '' } as Record<string, unknown>, reloads: 0 }),
  methods: {
    getHistoryData() {
      this.reloads++;
    },
  },
  template: '<div />',
});

describe('homeSyncData on a page', () => {
  it('adds its fields and host defaults', () => {
    const vm = mount(Plain).vm;
    expect(vm.$data).toMatchObject({ userId: '', downloadSize: 1000, downloadHistorySize: 5000, uploadSize: 5000, details: null, isHomeSync: false, isSyncHistoryData: false });
    expect(vm.localAndCloudMap).toBeInstanceOf(Map);
    expect(vm.getHistoryData()).toBeUndefined();
  });

  it('gives a registered logger\'s cloud id to the page\'s own details; the page\'s members stand', async () => {
    const vm = mount(DetailsPage).vm;
    // The insert reports through a callback; awaiting it makes sure the row is stored before the
    // upload looks for it.
    await new Promise<boolean>((done) => crudSql.addSaveData('t_device', [{ serialNumber: 'SN1', useCountNumber: 1, title: 'x' }], done));
    await vm.addDeviceCloudOne(1);
    // The numeric 55 of the reply reaches `details` as the text '55', while the map keeps the
    // number.
    expect(vm.details).toEqual({ id: 1, cloudDeviceId: '55' });
    expect(vm.localAndCloudMap.get(1)).toBe(55);
    expect(sent.map((request) => request.method)).toEqual(['POST']);
    vm.getHistoryData();
    expect(vm.reloads).toBe(1);
  });
});
