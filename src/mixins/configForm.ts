// What the configuration form of one logger and the batch form share: the interval and start
// pickers, the start calendar, the alarm points per probe tab, the end-of-run PIN and the reading
// of a template picked from the list.
import { defineComponent } from 'vue';
import {
  delayColumns, humidityOptions, temperatureOptions, unitLabel, warningDataSort, type PickerRecord, type StoredPoint, type TempUnit, type WarningInfo,
} from '@/common/alarmPoints';
import { timeTransition } from '@/common/timeText';
import type { AlarmTab } from '@/components/alarmTabs';
import { t } from '@/locale';
import {
  calendarDays, humidityColumns, pickedInstant, pinDigits, proposedStart, samplingColumns, START_MARGIN, startColumns, tempDefaultOf, tempRangeRecord,
  temperatureColumns, templatePoints, type Row, type TemplateRow,
} from '@/common/configForm';
import { platform } from '@/platform';
import { off, on } from '@/store/events';
import { createLogger } from '@/utils/log';
import { where } from '@/utils/sqlite';

/**
 * Holds the form state that the pickers, the alarm-point editor and a picked template write into.
 * `defaultPickers` fills the picker columns, and `listenForEditors` subscribes to the two events
 * whose payloads end up in the three point lists, until `onUnload` takes the listeners off. Ranges
 * and template points are converted with the `unit` of that moment, so `tempUnit` has to be set
 * before they are built. A template pick runs through `acceptTemplate` to the page's
 * `templateWarningList`, which can take a check from `newTemplateTag` and hand it to the two
 * readers, so that a slow read can't overwrite a later pick.
 */
const log = createLogger('mixins/configForm');
/**
 * The position is the meaning: 0 is the built-in probe, 1 and 2 the external ones. Both
 * `alarmTabsType` and the `probeType` of stored points index this array, so its order must not
 * change.
 */
export const LISTS = ['warningList', 'warningListEx1', 'warningListEx2'] as const;

export default defineComponent({
  data() {
    return {
      sampling: { value: [10], label: '10min', index: [9] } as PickerRecord<number | string>,
      startRadio: 1 as 1 | 2,
      start: { value: [0, 0], label: '0min', index: [0, 0] } as PickerRecord<number | string>,
      timeData: '' as number | '',
      timeDataTime: '',
      timeStart: '',
      timeEnd: '',
      showCalendar: false,
      alarmTabs: [] as AlarmTab[],
      alarmTabsType: 0 as 0 | 1 | 2,
      warningList: [] as WarningInfo[],
      warningListEx1: [] as WarningInfo[],
      warningListEx2: [] as WarningInfo[],
      tempDefaultDataC: [-40, 85] as [number, number],
      tempDefaultDataCExt: [-40, 85] as [number, number],
      tempDefault: [-40, 85] as [number | string, number | string],
      tempList: [] as Row[][],
      temp: { value: [], label: '', index: [0, 0] } as PickerRecord<number | string>,
      humidityList: [] as Row[][],
      samplingList: [] as Row[][],
      startList: [] as Row[][],
      selectShow: false,
      selectType: 0,
      tempUnit: {} as Record<string, unknown>,
      timeSelect: {} as Record<string, unknown>,
      endPasswordSwitch: false,
      endPassword: '',
      /** The newest template application; reads of an older one write nothing. */
      templateTag: 0,
      warningListener: undefined as ((payload: string) => void) | undefined,
      templateListener: undefined as ((row: Record<string, unknown>) => void) | undefined,
    };
  },
  computed: {
    // A stored '2' counts like the number 2; anything else, including the initial empty object,
    // gives 1.
    unit(): TempUnit {
      return Number((this.tempUnit as { value?: unknown }).value) === 2 ? 2 : 1;
    },
    unitText(): string {
      return String((this.tempUnit as { label?: unknown }).label ?? unitLabel(this.unit));
    },
    currentList(): WarningInfo[] {
      return this[LISTS[this.alarmTabsType]];
    },
  },
  onUnload() {
    // only this page's own listeners: the home tab listens for events too
    if (this.warningListener) off('warningList', this.warningListener);
    if (this.templateListener) off('selectTemplate', this.templateListener);
  },
  methods: {
    pinDigits,
    // The temperature columns depend on the shown tab and the unit, so `handleTempDefaultRange`
    // has to run again when either changes; the other columns are built without them.
    defaultPickers() {
      this.samplingList = samplingColumns();
      this.startList = startColumns();
      this.handleTempDefaultRange();
      this.humidityList = humidityColumns();
    },
    /** Takes the alarm-point editor's lists and the templates picked from the list. */
    listenForEditors() {
      // The functions are kept because `off` needs the very ones given to `on`. A second call
      // would overwrite them and leave the first pair subscribed after the page is gone, so call
      // this once per page.
      this.warningListener = (payload: string) => this.acceptWarningList(payload);
      this.templateListener = (row: Record<string, unknown>) => this.acceptTemplate(row);
      on('warningList', this.warningListener);
      on('selectTemplate', this.templateListener);
    },
    // Both external tabs share one range. `tempDefault` is set first because `temp` is built from
    // it, and the current `temp.index` is passed along as the picker's position.
    handleTempDefaultRange() {
      const range = this.alarmTabsType === 0 ? this.tempDefaultDataC : this.tempDefaultDataCExt;
      this.tempDefault = tempDefaultOf(range, this.unit);
      this.temp = tempRangeRecord(this.tempDefault, this.unit, this.temp.index);
      this.tempList = temperatureColumns(range, this.unit);
    },
    toast(title: string, duration = 2000) {
      platform.toast.show({ title, icon: 'none', duration });
    },
    clickOpenMask(kind: number) {
      this.selectType = kind;
      this.selectShow = true;
    },
    groupChange(value: 1 | 2) {
      this.startRadio = value;
    },
    // A missing, empty or non-numeric value gives 0, as `Number('x')` is NaN and falls through to
    // the `|| 0`.
    zoneHours(): number {
      return Number((this.timeSelect as { value?: unknown }).value ?? 0) || 0;
    },
    clickStartTime() {
      const now = platform.timers.now();
      this.showCalendar = true;
      // A start that was already chosen is kept; only the initial '' or a number not above 0 gets
      // a proposal.
      if (!(typeof this.timeData === 'number' && this.timeData > 0)) {
        // `getTimezoneOffset` counts minutes from local time to UTC, so UTC+8 yields -480; the
        // minus sign turns that into 480.
        this.timeData = proposedStart(now, -new Date(now).getTimezoneOffset());
        this.timeDataTime = timeTransition(this.timeData, 1, this.zoneHours());
      }
      // Runs on every opening, since the days depend on the current time. The returned keys are
      // written straight onto the component, so they have to match its data fields.
      Object.assign(this, calendarDays(now, this.zoneHours()));
    },
    // Called without a pick, it just closes the calendar. Text that yields no instant changes
    // nothing and leaves the calendar open.
    changeTimeNew(picked?: { value: string; date: string }) {
      if (!picked) {
        this.showCalendar = false;
        return;
      }
      const instant = pickedInstant(picked.value, this.zoneHours());
      if (instant === undefined) return;
      this.timeData = instant;
      this.timeDataTime = picked.value;
      // An instant exactly at now plus the margin still counts as too early. The calendar then
      // stays open for another pick.
      if (platform.timers.now() + START_MARGIN.pick >= instant) return this.toast(t('device.start.time.tips60'), 3000);
      this.showCalendar = false;
    },
    /** Opens the alarm-point editor on the shown tab's points, at `index` or for a new point. */
    openWarningSetting(kind: number, deviceTypeCode: unknown, index?: number) {
      const record = {
        warningList: this.currentList,
        deviceType: kind,
        startList: delayColumns(),
        tempList: temperatureOptions(this.alarmTabsType === 0 ? this.tempDefaultDataC : this.tempDefaultDataCExt, this.unit),
        humidityList: humidityOptions(),
        warningIndex: index !== undefined && index >= 0 ? index : -1,
        deviceTypeCode,
      };
      // The record travels as JSON inside the URL, so the encoding keeps an `&` or `%` in a label
      // from breaking the query. The editor thus gets a copy, and its result comes back through
      // the `warningList` event.
      void platform.navigation.navigateTo(`/pages/device/warningSetting/index?data=${encodeURIComponent(JSON.stringify(record))}&alarmTabsType=${this.alarmTabsType}`);
    },
    acceptWarningList(payload: string) {
      if (!payload) return;
      try {
        const { array, alarmTabsType } = JSON.parse(payload) as { array: WarningInfo[]; alarmTabsType: number };
        const list = LISTS[Number(alarmTabsType)];
        // A tab number outside 0 to 2 finds no list and the payload is dropped; a payload without
        // an array empties its tab.
        if (list) this[list] = warningDataSort(array ?? []);
      } catch (error) {
        log.error('the alarm points are no JSON', error);
      }
    },
    clickDelete(index: number, tab: 0 | 1 | 2) {
      const list = LISTS[tab];
      // `filter` makes a new array, so the sort never works on the list in use. An index that
      // isn't in the list removes nothing.
      this[list] = warningDataSort(this[list].filter((_, i) => i !== index));
    },
    acceptTemplate(row: Record<string, unknown>) {
      // Written as a negated comparison so that a missing row or id, which becomes NaN, is turned
      // away along with 0 and negatives.
      if (!(Number(row?.id) > 0)) return;
      void this.templateWarningList(row as unknown as TemplateRow);
    },
    /** The host fills its form from the picked template. */
    templateWarningList(row: TemplateRow): Promise<void> {
      // A page's own method of this name takes precedence over the mixin's, so this empty one runs
      // only where the page defines none.
      void row;
      return Promise.resolve();
    },
    /** A new template application; the check says whether it is still the newest. */
    newTemplateTag(): () => boolean {
      // The first pick gets tag 1 and the second tag 2, after which the first pick's check returns
      // false. Take the check before the first await, or an older pick could pass as the newest.
      const tag = ++this.templateTag;
      return () => tag === this.templateTag;
    },
    /** Reads the built-in probe's points of a template into the first tab unless a newer one was picked. */
    async readTemplatePoints(row: TemplateRow, kind: number, latest: () => boolean) {
      try {
        // Generation 17 templates find their points by `keyId`, narrowed to template rows of probe
        // 0; the others go by `templateId` alone.
        const rows =
          Number(row.protocolVersion) === 17
            ? await this.crudSql.selectFromTableWhere('t_config_warning', where`keyId = ${row.keyId} AND template = ${1} AND probeType = ${0}`, 'asc', 'id')
            : await this.crudSql.selectFromTableWhere('t_config_warning', where`templateId = ${row.id}`, 'asc', 'id');
        // Checked after the await, because another template may have been picked while the read
        // ran. A failed read is logged and leaves the list as it was.
        if (latest()) this.warningList = templatePoints(rows as StoredPoint[], kind, this.unit);
      } catch (error) {
        log.warn('reading the template points failed', error);
      }
    },
    /** Reads the external probes' points of a three-probe template, each of `kindOf` its probe; rejects on a failed read. */
    async readTemplateExternalPoints(row: TemplateRow, latest: () => boolean, kindOf: (probe: 1 | 2) => number) {
      for (const probe of [1, 2] as const) {
        const rows = await this.crudSql.selectFromTableWhere('t_config_warning', where`keyId = ${row.keyId} AND probeType = ${probe} AND template = ${1}`, 'asc', 'id');
        // A probe without stored points leaves its tab untouched, so a caller that wants it empty
        // has to clear it beforehand.
        if (!latest() || rows.length === 0) continue;
        this[LISTS[probe]] = templatePoints(rows as StoredPoint[], kindOf(probe), this.unit);
      }
    },
    // Only the value 1 is tested in each field and everything else takes the second text: type 1,
    // model 2, method 1 reads as temperature, high threshold, once.
    pointLine(point: WarningInfo): string {
      return [
        t(point.type === 1 ? 'temperature' : 'humidity'),
        t(point.model === 1 ? 'warning.threshold.low' : 'warning.threshold.height'),
        point.threshold.label,
        t(point.method === 1 ? 'warning.mode.once' : 'warning.mode.accumulative'),
        point.delay.label,
      ].join('，');
    },
  },
});
