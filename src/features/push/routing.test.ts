import type { NoticeRoute } from './routing';
import { NO_TILDE, payloadAction, resolveNoticeAction, ROUTE_NOT_FOUND, WRONG_ACTION } from './routing';

describe('resolveNoticeAction', () => {
  it.each([
    // push payloads: notice id, channel, target id
    ['n1~NEWS~a7', 3, { ok: true, noticeId: 'n1', channel: 'NEWS', targetId: 'a7', target: { kind: 'screen', routeName: 'NewsDetail', params: { data: { _id: 'a7' } } } }],
    ['n2~VIDEO~v3', 3, { ok: true, noticeId: 'n2', channel: 'VIDEO', targetId: 'v3', target: { kind: 'screen', routeName: 'LiveVideoDetailScreen', params: { data: { _id: 'v3' } } } }],
    ['~MAP~', 3, { ok: true, noticeId: '', channel: 'MAP', targetId: '', target: { kind: 'tab', tab: 3 } }],
    // tab 0 is a tab like any other
    ['n3~HOME~', 3, { ok: true, noticeId: 'n3', channel: 'HOME', targetId: '', target: { kind: 'tab', tab: 0 } }],
    // the warning channel: a warning opens on the home tab, a river gauge its own page
    ['n4~NOTIFICATION~x', 3, { ok: true, noticeId: 'n4', channel: 'NOTIFICATION', targetId: 'x', target: { kind: 'warning', tab: 0, identifier: 'x' } }],
    ['NOTIFICATION~storm-7', 2, { ok: true, noticeId: '', channel: 'NOTIFICATION', targetId: 'storm-7', target: { kind: 'warning', tab: 0, identifier: 'storm-7' } }],
    ['NOTIFICATION~gauge-ha-noi', 2, { ok: true, noticeId: '', channel: 'NOTIFICATION', targetId: 'gauge-ha-noi', target: { kind: 'screen', routeName: 'GaugeScreen', params: { gauge: { id: 'ha-noi' } } } }],
    // naming nothing, it opens the notices tab as before
    ['n5~NOTIFICATION~', 3, { ok: true, noticeId: 'n5', channel: 'NOTIFICATION', targetId: '', target: { kind: 'tab', tab: 4 } }],
    ['NOTIFICATION~gauge-', 2, { ok: true, noticeId: '', channel: 'NOTIFICATION', targetId: 'gauge-', target: { kind: 'warning', tab: 0, identifier: 'gauge-' } }],
    // listed notices: channel, target id
    ['NEWS~a7', 2, { ok: true, noticeId: '', channel: 'NEWS', targetId: 'a7', target: { kind: 'screen', routeName: 'NewsDetail', params: { data: { _id: 'a7' } } } }],
    ['WEATHER~', 2, { ok: true, noticeId: '', channel: 'WEATHER', targetId: '', target: { kind: 'tab', tab: 0 } }],
    // faults, each only a log line
    ['NEWS', 3, { ok: false, log: [NO_TILDE] }],
    ['', 2, { ok: false, log: [NO_TILDE] }],
    [undefined, 2, { ok: false, log: [NO_TILDE] }],
    ['NEWS~a7', 3, { ok: false, log: [WRONG_ACTION, 'NEWS~a7'] }],
    ['n1~NEWS~a7', 2, { ok: false, log: [WRONG_ACTION, 'n1~NEWS~a7'] }],
    ['n1~NEWS~a7~x', 3, { ok: false, log: [WRONG_ACTION, 'n1~NEWS~a7~x'] }],
    ['n1~RADAR~a7', 3, { ok: false, log: [ROUTE_NOT_FOUND] }],
    ['news~a7', 2, { ok: false, log: [ROUTE_NOT_FOUND] }],
  ] satisfies [unknown, 2 | 3, NoticeRoute][])('%j with %i parts', (action, parts, expected) => {
    expect(resolveNoticeAction(action, parts)).toEqual(expected);
  });
});

// The difference between "" and null matters to changeScreen: null logs PAYLOAD_EMPTY, while ""
// goes on to resolveNoticeAction and ends as NO_TILDE.
describe('payloadAction', () => {
  it.each([
    [{ payload: '{"action":"n1~NEWS~a7"}' }, 'n1~NEWS~a7'],
    [{ payload: '{"action":"~MAP~","extra":1}' }, '~MAP~'],
    // a payload without a text action routes nowhere, but is not "missing"
    [{ payload: '{}' }, ''],
    [{ payload: '{"action":5}' }, ''],
    [{ payload: '12' }, ''],
    [{ payload: 'null' }, ''],
    // missing, empty or broken payloads are all treated as missing
    [undefined, null],
    [null, null],
    [{}, null],
    [{ payload: '' }, null],
    [{ payload: '{"action":' }, null],
    [{ payload: 'n1~NEWS~a7' }, null],
    [{ payload: { action: 'n1~NEWS~a7' } }, null],
  ] satisfies [unknown, string | null][])('%j gives %j', (data, expected) => {
    // Strict identity keeps "" and null apart.
    expect(payloadAction(data)).toBe(expected);
  });
});
