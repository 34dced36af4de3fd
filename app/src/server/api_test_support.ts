import { expect } from 'vitest';
import { ApiException } from './api_exception';

/** What `promise` rejects with; undefined when it resolves. */
export function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
}

/** The `ApiException` that `promise` rejects with; fails the test on any other outcome. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}
