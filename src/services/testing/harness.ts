// Runs the real watchers in a real store with a fake phone, recording every action that passes.
import type { Task } from 'redux-saga';
import { fork, takeEvery } from 'redux-saga/effects';

import { AppContext, resetAppContextForTests } from '../../core/AppContext';
import { createFakePlatform } from '../../platform/fake';
import type { FakeOverrides, FakePlatform } from '../../platform/fake';
import { createAppStore } from '../../store/createAppStore';
import type { AppStore } from '../../store/createAppStore';
import type { AppAction } from '../../store/types';
import { forgetListQuery } from '../notification';
import { rootSaga } from '../rootSaga';
import type { SentRequest } from './nodeFetch';
import { recordingFetch } from './nodeFetch';

export interface ServiceHarness {
  store: AppStore;
  platform: FakePlatform;
  /** Every action dispatched or put, in order. */
  actions: AppAction[];
  /** Every request handed to fetch, in order. */
  sent: SentRequest[];
  dispatch(action: AppAction): void;
  ofType(type: string): AppAction[];
}

export interface HarnessOptions extends FakeOverrides {
  /** The fetch behind the recorder; the fake's (stubbed) global fetch when absent. */
  fetch?: typeof fetch;
}

// The workers of every store started since the last stop.
const running = new Set<Task>();

/**
 * Cancels the workers of every store the harness started. Run after each test (jest setup), so a
 * request still under way calls no callback once its test is over; cancelled workers call none.
 */
export function stopServices(): void {
  for (const task of running) task.cancel();
  running.clear();
}

/** `saga` run so that stopServices() cancels it. */
export function stoppable(saga: () => Generator): () => Generator {
  return function* root(): Generator {
    running.add((yield fork(saga)) as Task);
  };
}

/** A fresh context (run-time members at their start values, `host` as given) and a running store. */
export function startServices(options: HarnessOptions = {}): ServiceHarness {
  resetAppContextForTests();
  forgetListQuery();
  const { fetch: inner, ...overrides } = options;
  const recorder = inner ? recordingFetch(inner) : undefined;
  const platform = createFakePlatform({ ...overrides, ...(recorder ? { fetch: recorder.fetch } : {}) });
  const actions: AppAction[] = [];
  function* watchers(): Generator {
    yield takeEvery('*', (action: AppAction) => {
      actions.push(action);
    });
    yield fork(rootSaga);
  }
  const store = createAppStore(platform, { saga: stoppable(watchers) });
  return {
    store,
    platform,
    actions,
    sent: recorder?.sent ?? [],
    dispatch: (action) => {
      store.dispatch(action);
    },
    ofType: (type) => actions.filter((action) => action.type === type),
  };
}

/** An answer for a scripted fetch: a JSON body (status 200 unless given), or text, or a failure. */
export type ScriptedAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  | { hang: true };

/**
 * A fetch that answers from a script by request path (after "api/<version>"), each answer after
 * `latencyMs` of (fake) time. Unscripted paths answer 404.
 */
export function scriptedFetch(
  script: Record<string, ScriptedAnswer | ((body: unknown) => ScriptedAnswer)>,
  latencyMs = 50,
): typeof fetch {
  const scripted = (input: Parameters<typeof fetch>[0], init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const path = url.includes(`api/${AppContext.version}`) ? url.split(`api/${AppContext.version}`)[1] : url;
    const entry = script[path];
    let body: unknown;
    try {
      body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    } catch {
      body = init.body;
    }
    const answer: ScriptedAnswer = typeof entry === 'function' ? entry(body) : (entry ?? { json: { code: 404 }, status: 404 });
    return new Promise<Response>((resolve, reject) => {
      if ('hang' in answer) return;
      setTimeout(() => {
        if ('fail' in answer) reject(new TypeError(answer.fail));
        else if ('json' in answer) resolve(new Response(JSON.stringify(answer.json), { status: answer.status ?? 200 }));
        else resolve(new Response(answer.text, { status: answer.status ?? 200 }));
      }, latencyMs);
    });
  };
  return scripted;
}
