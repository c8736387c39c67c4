// Fault switches of a virtual logger, keyed by command code ("DA", "D0", "81", ...).
export interface LoggerFaults {
  /** Commands answered with a refusal (FF, reply code, 01, CE, EE). */
  refuse?: string[];
  /** Commands never answered. */
  silent?: string[];
  /** Extra ms before the reply of a command ("*" for every command). */
  delay?: Record<string, number>;
  /** Connection attempts that fail before one succeeds. */
  failConnect?: number;
  /** The code those attempts fail with: 10003 (default) or a time-out, 10012. */
  failConnectCode?: 10003 | 10012;
  /** Writes that fail (10008) before one succeeds. */
  failWrite?: number;
  /** Drops the link once this many history bytes of an E0 stream went out. */
  dropAfterBytes?: number;
  /** Stops an E0 stream once this many history bytes went out, the link staying up. */
  stallAfterBytes?: number;
  /** Commands answered by dropping the link instead of a reply. */
  dropInsteadOf?: string[];
  /** The service list: 'empty' answers no service, 'fail' rejects (10004). */
  services?: 'empty' | 'fail';
  /** Commands whose reply comes split over two notifications. */
  split?: string[];
  /** Sends an unframed value before the reply of every command. */
  stray?: boolean;
  /** Words sent beyond the asked range of a history read. */
  extraWords?: number;
  /** Drops the link when the command arrives, before the logger takes it; each entry fires once. */
  dropOnArrival?: string[];
  /** The logger takes the command, then the link drops before its reply; each entry fires once. */
  dropAfterTaking?: string[];
  /** Notification enables that fail (10008) before one succeeds. */
  failNotify?: number;
  /** Firmware reads that fail (10008) before one succeeds. */
  failFirmwareRead?: number;
  /** Commands answered under another reply code ({ '81': 'EB' }: the start taken, answered as a clock start). */
  replyAs?: Record<string, string>;
}
