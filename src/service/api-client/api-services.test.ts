/*
 * Checks that an agent id is validated before it becomes part of a path, and that the rethrowing
 * failure branch keeps the error's identity.
 */
import { describe, expect, it } from 'vitest';
import { InterviewApi, rethrowError } from './api-services';

describe('InterviewApi paths', () => {
  it('put the agent id between the agent and interview segments', () => {
    expect(InterviewApi.pathFor(12)).toBe('/7hbcknn7ofwvi/12/h4sg63ae6ovec');
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring ids could no longer be
  // told apart.
  it.each([-1, 1.5, Number.NaN, 2 ** 53])('refuse the id %s', (id) => {
    expect(() => InterviewApi.pathFor(id)).toThrow(RangeError);
  });
});

describe('rethrowError', () => {
  it('hands the same error on', async () => {
    const error = new Error('down');
    await expect(Promise.reject(error).then(null, rethrowError)).rejects.toBe(error);
  });
});
