/*
 * Contract cases that an HTTP client has to pass, each run against a loopback server with fixed
 * routes. A case takes the client and the server's address from its subject, sends requests and
 * compares the answer or the rejection with literal values. The echo route reports what arrived,
 * so those cases see what the client really sent, not what it was asked to send. Refusals that
 * carry a status resolve like other answers, while time-outs and unreachable addresses reject with
 * an object whose errMsg text names the failure.
 */
import type { HttpClient } from '../types';
import { check, rejects, same, type ContractCase } from './contract';

/**
 * A client and the address of the contract's loopback server, which answers:
 * /echo (method, query, content type and body as JSON), /text (plain text), /refuse (500 with a
 * JSON body), /hang (never answers), /upload (the multipart fields and file it got), /bytes (0-255),
 * anything else 404 with a text.
 */
export interface HttpSubject {
  http: HttpClient;
  base: string;
  /** An address where nothing listens. */
  dead: string;
}

/**
 * The casts to this shape are not checked at run time, so a field the server left out would show
 * up only in a later comparison.
 */
interface Echo {
  method: string;
  query: Record<string, string>;
  contentType: string;
  body: string;
  authorization: string;
}

export const httpContract: ContractCase<HttpSubject>[] = [
  {
    name: 'sends a GET record as query parameters and gives the JSON answer parsed',
    async run({ http, base }) {
      // The address already carries a query, so the client has to append with "&" and not with a
      // second "?". The record holds one value of each kind: 1 arrives as "1", "Ä b&c" must be
      // escaped or its "&" would split the parameter, undefined is dropped, and the nested object
      // travels as its JSON text.
      const answer = await http.request({ url: `${base}/echo?lang=en_US`, method: 'GET', header: { Authorization: 'Bearer t' }, data: { pageNo: 1, name: 'Ä b&c', skip: undefined, range: { a: 1 } }, timeout: 5000 });
      same(answer.statusCode, 200, 'the status');
      const echo = answer.data as Echo;
      same(echo.method, 'GET', 'the method');
      same(echo.query, { lang: 'en_US', pageNo: '1', name: 'Ä b&c', range: '{"a":1}' }, 'the query');
      same(echo.authorization, 'Bearer t', 'the authorization header');
      // With the optional chaining, a header kept under "Content-Type" gives undefined here and
      // fails the check with its message instead of throwing a TypeError.
      check(answer.header['content-type']?.includes('application/json'), 'the answer headers are not by lower-case name');
    },
  },
  {
    name: 'encodes a body as JSON or as a form by its content type',
    async run({ http, base }) {
      const record = { deviceName: 'Kühl 1', count: 3 };
      // The header name is in lower case here and in mixed case for the form request below, so the
      // client has to recognise the content type in either spelling.
      const json = (await http.request({ url: `${base}/echo`, method: 'POST', header: { 'content-type': 'application/json' }, data: record, timeout: 5000 })).data as Echo;
      same(JSON.parse(json.body), record, 'the JSON body');
      const form = (await http.request({ url: `${base}/echo`, method: 'PUT', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: record, timeout: 5000 })).data as Echo;
      same(form.method, 'PUT', 'the method');
      // Parsing the form undoes its escaping, so a space sent as "+" or as "%20" passes alike. The
      // number 3 comes back as "3" because a form carries only text.
      same(Object.fromEntries(new URLSearchParams(form.body)), { deviceName: 'Kühl 1', count: '3' }, 'the form body');
    },
  },
  {
    name: 'resolves refusals with their status and keeps a text answer as text',
    async run({ http, base }) {
      // A 500 must not reject: the awaited call would throw here and the status could not be
      // compared. The JSON body of a refusal is parsed just like that of a success.
      const refused = await http.request({ url: `${base}/refuse`, method: 'DELETE', header: {}, timeout: 5000 });
      same([refused.statusCode, refused.data], [500, { code: 500, msg: 'refused' }], 'the refusal');
      const text = await http.request({ url: `${base}/text`, method: 'GET', timeout: 5000 });
      same([text.statusCode, text.data], [200, 'plain words'], 'the text answer');
      const missing = await http.request({ url: `${base}/nothing-here`, method: 'GET', timeout: 5000 });
      same([missing.statusCode, missing.data], [404, 'not found'], 'the missing page');
    },
  },
  {
    name: 'rejects with a failure naming the time-out when no answer comes in time',
    async run({ http, base }) {
      // The route never answers, so the client's own limit of 150 ms is what ends the wait. The
      // rejection is cast to an unknown errMsg, which is why its type is tested before its text.
      const failure = (await rejects(http.request({ url: `${base}/hang`, method: 'GET', timeout: 150 }), 'a request that hangs')) as { errMsg?: unknown };
      check(typeof failure.errMsg === 'string' && failure.errMsg.includes('timeout'), `the failure ${JSON.stringify(failure)} does not name the time-out`);
      // Uploads go through a method of their own, so their time-out needs its own proof.
      const upload = (await rejects(http.uploadFile({ url: `${base}/hang`, file: { name: 'a.csv', bytes: new Uint8Array([1]) }, timeout: 150 }), 'an upload that hangs')) as { errMsg?: unknown };
      check(typeof upload.errMsg === 'string' && upload.errMsg.includes('timeout'), 'the upload failure does not name the time-out');
    },
  },
  {
    name: 'rejects with a failure, not a time-out, when the server cannot be reached',
    async run({ http, dead }) {
      const failure = (await rejects(http.request({ url: `${dead}/echo`, method: 'GET', timeout: 5000 }), 'a request to nowhere')) as { errMsg?: unknown };
      // The text starts with the name of the operation and ":fail", so a request gives
      // "request:fail" and the download below "downloadFile:fail".
      check(typeof failure.errMsg === 'string' && failure.errMsg.startsWith('request:fail'), `the failure ${JSON.stringify(failure)} has not the port's shape`);
      check(!failure.errMsg.includes('timeout'), 'an unreachable server reported as a time-out');
      const download = (await rejects(http.downloadFile({ url: `${dead}/bytes`, timeout: 5000 }), 'a download from nowhere')) as { errMsg?: unknown };
      check(typeof download.errMsg === 'string' && download.errMsg.startsWith('downloadFile:fail'), 'the download failure has not the port\'s shape');
    },
  },
  {
    name: 'uploads a file as the multipart part "fileList" beside its fields',
    async run({ http, base }) {
      // All byte values from 0 to 255 appear once, so a client that passes the file through a text
      // decoding would damage it: a lone 0x80, for one, is not valid UTF-8.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      const answer = await http.uploadFile({ url: `${base}/upload`, file: { name: 'Bericht 1.pdf', bytes, type: 'application/pdf' }, formData: { fileType: '2', title: 'Größe' }, header: { Authorization: 'Bearer t' }, timeout: 5000 });
      same(answer.statusCode, 200, 'the status');
      // Unlike request, an upload hands over its answer unparsed even though the body is JSON, so
      // the case parses it itself on the next line.
      check(typeof answer.data === 'string', 'the upload answer is not the body text');
      same(JSON.parse(answer.data), { fields: { fileType: '2', title: 'Größe' }, file: { name: 'Bericht 1.pdf', type: 'application/pdf', bytes: [...bytes] }, authorization: 'Bearer t' }, 'what the server got');
    },
  },
  {
    name: 'downloads bytes exactly, and a refusal with its status',
    async run({ http, base }) {
      const answer = await http.downloadFile({ url: `${base}/bytes`, timeout: 5000 });
      same(answer.statusCode, 200, 'the status');
      same([...answer.bytes], Array.from({ length: 256 }, (_, i) => i), 'the bytes');
      const missing = await http.downloadFile({ url: `${base}/nothing-here`, timeout: 5000 });
      // A refused download resolves too, with the server's text as bytes that have to be decoded
      // before they can be compared.
      same([missing.statusCode, new TextDecoder().decode(missing.bytes)], [404, 'not found'], 'the refused download');
    },
  },
];
