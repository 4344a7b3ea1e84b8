/*
 * Checks that `fold` picks its callback by the side a `Result` holds, not by the value inside, and
 * that the exception kinds stay distinguishable through `instanceof`.
 */
import { AppException, NetworkException, UnknownException } from '@/core/repository/AppException';
import { fold, Result } from '@/core/result';

describe('Result', () => {
  it('fold runs only the side the result holds and returns its answer', () => {
    const onFailure = jest.fn((error: AppException) => `failed: ${error.constructor.name}`);
    const onValue = jest.fn((n: number) => `got ${n}`);
    expect(fold(Result.value(3), onFailure, onValue)).toBe('got 3');
    expect(Result.fold(Result.failure<number>(new UnknownException()), onFailure, onValue)).toBe(
      'failed: UnknownException',
    );
    // Both folds above share these mocks, so one call each shows that neither fold also ran the
    // other side.
    expect(onValue).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('keeps falsy values on the value side', () => {
    // A truthiness or null check inside `fold` would send these values to the failure side; 0 must
    // count as a value just as 3 does.
    const values = [0, '', false, null, undefined].map((v) =>
      fold(
        Result.value(v),
        () => 'failure',
        () => 'value',
      ),
    );
    expect(values).toEqual(['value', 'value', 'value', 'value', 'value']);
  });

  it('failures are AppExceptions of their own kind', () => {
    const network = new NetworkException();
    expect(network).toBeInstanceOf(AppException);
    expect(network.message).toBe('Unable to load images. Please try again');
    expect(new UnknownException()).toBeInstanceOf(AppException);
    expect(new UnknownException()).not.toBeInstanceOf(NetworkException);
  });
});
