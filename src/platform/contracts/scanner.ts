/*
 * Contract cases for a code scanner that hands over a single code per start. A case starts the
 * scanner with a callback that collects codes, lets the subject show codes to the camera, and
 * compares what was collected. It also asks whether the camera is still held, since it must be
 * released after a stop and after a start that failed.
 */
import type { CodeScanner, PermissionAnswer, ScanFormat } from '../types';
import { check, rejects, same, type ContractCase } from './contract';

export interface ScannerSubject {
  scanner: CodeScanner;
  /** The next permission request is answered so. */
  answer(permission: PermissionAnswer): void;
  /** The camera sees a code. */
  show(result: string, format: ScanFormat): void;
  /** Whether the camera is held. */
  cameraOpen(): boolean;
  /** The next scan cannot start (no camera). */
  failStart?(): void;
}

/**
 * Shared by all starts. Both formats that the cases show are listed, so a scanner that filters by
 * format has no reason to drop them.
 */
const AREA = { area: { top: 88, height: 600 }, formats: ['QR_CODE', 'CODE_128'] as ScanFormat[] };

export const scannerContract: ContractCase<ScannerSubject>[] = [
  {
    name: 'answers the camera permission as the phone did',
    async run(subject) {
      // Each answer differs from the one before, so a scanner that kept the first "granted" would
      // fail on the second round.
      for (const answer of ['granted', 'denied', 'deniedForever'] as const) {
        subject.answer(answer);
        same(await subject.scanner.requestCameraPermission(), answer, `the answer ${answer}`);
      }
    },
  },
  {
    name: 'hands over one code per start, until stopped',
    async run(subject) {
      const codes: string[] = [];
      await subject.scanner.start((code) => codes.push(`${code.format}:${code.result}`), AREA);
      subject.show('KV_T01 NO:123456789', 'QR_CODE');
      // The first code used up this start, so the second is dropped although nobody has called
      // stop.
      subject.show('second look at the same code', 'QR_CODE');
      same(codes, ['QR_CODE:KV_T01 NO:123456789'], 'the codes of the first start');
      // Starts again without a stop in between: a delivered code must leave the scanner ready for
      // its next start. Were the old callback still active, it would push a second entry and the
      // length below would be 3.
      await subject.scanner.start((code) => codes.push(`${code.format}:${code.result}`), AREA);
      subject.show('0123456789', 'CODE_128');
      same(codes.length, 2, 'the codes after the second start');
      same(codes[1], 'CODE_128:0123456789', 'the code of the second start');
      await subject.scanner.stop();
      check(!subject.cameraOpen(), 'the camera is held after stop');
      subject.show('after stop', 'QR_CODE');
      same(codes.length, 2, 'the codes after stop');
      // a stop with nothing running is harmless
      await subject.scanner.stop();
    },
  },
  {
    name: 'rejects a start without a camera and delivers nothing',
    needs: ['failStart'],
    async run(subject) {
      // The failure has to be set before start is called. The needs entry names failStart, which
      // is why the optional function is called without a test.
      subject.failStart!();
      const codes: string[] = [];
      await rejects(subject.scanner.start((code) => codes.push(code.result), AREA), 'a start without a camera');
      // A callback left registered by the failed start would collect this code.
      subject.show('nothing', 'QR_CODE');
      same(codes, [], 'the codes');
      check(!subject.cameraOpen(), 'the camera is held after a failed start');
      // A caller may clean up with stop after a failed start too, so this has to resolve.
      await subject.scanner.stop();
    },
  },
];
