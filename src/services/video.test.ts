/*
 * Checks that the category in the request body decides which video path is used, first on the path
 * function alone and then through running watchers. The second test swaps the clocks for fake ones
 * and restores them even when it fails.
 */
import { GET_LIST_VIDEO_BY_VIDEO_CATEGORY } from '../store/actionTypes';
import { scriptedFetch, startServices } from './testing/harness';
import { videoListPath } from './video';
import { WORKER_DELAY_MS } from './watch';

describe('the video list path', () => {
  it.each([
    [{ cate: 'c1', limit: '10', skip: '0' }, '/video/get-by-cate'],
    [{ cate: null, limit: '10', skip: '0' }, '/video/get-all'],
    [{ cate: '', limit: '10', skip: '10' }, '/video/get-all'],
    [{ limit: '10', skip: '0' }, '/video/get-all'],
    [undefined, '/video/get-all'],
  ])('for %j is %s', (body, path) => {
    expect(videoListPath(body)).toBe(path);
  });

  it('sends the same body whichever path it takes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const h = startServices({ fetch: scriptedFetch({}, 10) });
      const all = { cate: null, limit: '10', skip: '20' };
      const one = { cate: 'c1', limit: '10', skip: '0' };
      h.dispatch({ type: GET_LIST_VIDEO_BY_VIDEO_CATEGORY, params: all });
      h.dispatch({ type: GET_LIST_VIDEO_BY_VIDEO_CATEGORY, params: one });
      // Both workers wait out the same delay, and 20 ms more covers the scripted 10 ms answer.
      await jest.advanceTimersByTimeAsync(WORKER_DELAY_MS + 20);
      // The empty script answers 404, which is harmless because only the recorded requests are
      // compared.
      expect(h.sent.map((r) => [r.url.split('v1.0.0')[1], r.body])).toEqual([
        ['/video/get-all', all],
        ['/video/get-by-cate', one],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
