/*
 * Runs `showKeptThenRefresh` against a fake load and checks the exact order of what the screen is
 * told. Each test picks a request and a kept answer, may replace one step of the load, and then
 * compares `told` with the expected sequence.
 */
import { deferred, flushPromises } from '../../../../test/deferred';
import { NetworkException } from '@/core/repository/AppException';
import { showKeptThenRefresh } from '@/core/repository/showKeptThenRefresh';
import { Result } from '@/core/result';

/** A load whose steps record what the screen was told, in order. */
function screenLoad(answer: () => Promise<Result<string>>, kept: string | undefined) {
  const told: string[] = [];
  // Stands for the screen having content of its own. `showKept` leaves it false, so a later throw
  // can still turn the kept answer into an out-of-date one; `keepOutOfDate` and a successful
  // `take` set it.
  let held = false;
  const load = {
    name: 'the test list',
    request: answer,
    kept: () => Promise.resolve(kept),
    holdsNothing: () => !held,
    showKept: (k: string) => told.push(`kept ${k}`),
    keepOutOfDate: (k: string) => {
      held = true;
      told.push(`out of date ${k}`);
    },
    take: (result: Result<string>) => {
      held = result.ok;
      told.push(result.ok ? `fresh ${result.value}` : 'failed');
    },
    fail: () => told.push('threw'),
  };
  return { load, told };
}

describe('showKeptThenRefresh', () => {
  it('sends the request before it reads the kept answer, and shows the kept answer while the request is out', async () => {
    const answer = deferred<Result<string>>();
    let sentBeforeKeptRead = false;
    const request = jest.fn(() => answer.promise);
    const { load, told } = screenLoad(request, 'old');
    load.kept = () => {
      sentBeforeKeptRead = request.mock.calls.length === 1;
      return Promise.resolve('old');
    };
    const done = showKeptThenRefresh(load);
    // Runs the load up to its wait for the unresolved answer, so `told` can be seen with the
    // request still out.
    await flushPromises();
    expect(told).toEqual(['kept old']);
    answer.resolve(Result.value('new'));
    await done;
    expect(told).toEqual(['kept old', 'fresh new']);
    expect(sentBeforeKeptRead).toBe(true);
  });

  // With something kept, a failure and a throw end alike. With nothing kept they part: a failure
  // result goes to `take`, which records 'failed', and a rejection goes to `fail`, which records
  // 'threw'.
  it.each([
    [
      'fails',
      () => Promise.resolve(Result.failure<string>(new NetworkException())),
      'old',
      ['kept old', 'out of date old'],
    ],
    [
      'fails with nothing kept',
      () => Promise.resolve(Result.failure<string>(new NetworkException())),
      undefined,
      ['failed'],
    ],
    ['throws', () => Promise.reject(new Error('socket closed')), 'old', ['kept old', 'out of date old']],
    ['throws with nothing kept', () => Promise.reject(new Error('socket closed')), undefined, ['threw']],
  ])('when the request %s, ends as the screen is told: %j', async (_case, answer, kept, expected) => {
    const { load, told } = screenLoad(answer, kept);
    await showKeptThenRefresh(load);
    expect(told).toEqual(expected);
  });

  it('reads nothing kept for a screen that holds a list of its own', async () => {
    const { load, told } = screenLoad(() => Promise.resolve(Result.value('page 2')), 'old');
    load.holdsNothing = () => false;
    await showKeptThenRefresh(load);
    expect(told).toEqual(['fresh page 2']);
  });

  it('passes on a fault of the program once the kept answer has taken over', async () => {
    const fault = new TypeError('not a function');
    const { load, told } = screenLoad(() => Promise.resolve(Result.value('new')), 'old');
    // Throws before `held` is set, so `holdsNothing` is still true and the kept answer is marked
    // out of date before the fault is thrown on.
    load.take = () => {
      throw fault;
    };
    await expect(showKeptThenRefresh(load)).rejects.toBe(fault);
    expect(told).toEqual(['kept old', 'out of date old']);
  });
});
