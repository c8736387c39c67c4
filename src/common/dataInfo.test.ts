/*
 * Proves that a record survives encoding, address parsing and decoding unchanged. The title holds
 * literal "%26" and "%25", which would come back altered if the decoder undid "%25" before "%26".
 */
import { describe, expect, it } from 'vitest';
import { decodeDataInfo, encodeDataInfo } from './dataInfo';
import { parsePageUrl } from '@/platform/runtime/url';

describe('dataInfo parameter', () => {
  it('carries "%" and "&" through both steps and back, inside a page address', () => {
    const record = { title: '50% & more %26 %25', threshold: { label: '12%' }, n: 3 };
    const param = encodeDataInfo(record);
    expect(param).not.toMatch(/[&%](?![0-9A-F]{2})/);
    const { query } = parsePageUrl(`/pages/device/config/preview?dataInfo=${param}&x=1`);
    expect(decodeDataInfo(query.dataInfo!)).toEqual(record);
    expect(query.x).toBe('1');
  });
});
