/*
 * Checks the two steps from a push message to the notice the platform shows: choosing texts, sound
 * and picture, then reducing the result to the platform's fields. The message must come through
 * both steps whole, because a tap is routed from it.
 */
import type { PushMessage } from '../../platform/types';
import { buildLocalNotification, toLocalNotice } from './localNotification';

describe('buildLocalNotification', () => {
  it.each([
    [
      'top-level texts win, markup stripped',
      { title: '<b>Bão số 3</b>', message: '<p>Gió mạnh</p>', sound: 'alarm', notification: { title: 'khác', body: 'khác' } },
      { title: 'Bão số 3', message: 'Gió mạnh', soundName: 'alarm' },
    ],
    [
      'the notification part when there are no top-level texts',
      { notification: { title: 'Mưa <i>lớn</i>', body: 'Hà Nội' } },
      { title: 'Mưa lớn', message: 'Hà Nội', soundName: 'default' },
    ],
    ['nothing to show still gives a notice with empty texts', {}, { title: '', message: '', soundName: 'default' }],
  ] satisfies [string, PushMessage, object][])('%s', (_name, message, expected) => {
    // The numeric id 4 becomes the string "4". Fields not listed here are left unchecked.
    expect(buildLocalNotification(message, 4)).toMatchObject({ id: '4', userInfo: message, number: 1, ...expected });
  });

  it.each([
    [{ notification: { android: { imageUrl: 'http://127.0.0.1/a.jpg' } } }, 'http://127.0.0.1/a.jpg'],
    [{ notification: { android: {} } }, 'ic_launcher'],
  ] satisfies [PushMessage, string][])('large picture of %j is %s', (message, picture) => {
    expect(buildLocalNotification(message, 1).largeIconUrl).toBe(picture);
  });

  it('hands the platform the push message, so a tap can route it', () => {
    const message: PushMessage = { messageId: 'm1', data: { payload: '{"action":"n1~NEWS~a7"}' }, notification: { title: 'T' } };
    // The push has no body, so the notice gets an empty string. The exact comparison also proves
    // that sound and icon fields are dropped.
    expect(toLocalNotice(buildLocalNotification(message, 2))).toEqual({
      id: '2',
      title: 'T',
      body: '',
      data: { payload: '{"action":"n1~NEWS~a7"}' },
      message,
    });
  });
});
