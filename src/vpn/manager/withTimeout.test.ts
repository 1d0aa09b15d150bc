import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failAfter, withTimeout } from './withTimeout.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('x')) : resolve(value)), ms));

describe('withTimeout', () => {
  it.each([
    ['the task value when it is in time', () => later(50, 'value'), 'value'],
    ['the fallback when the task fails', () => later(50, 'value', true), 'fallback'],
    ['the fallback when time runs out', () => later(500, 'value'), 'fallback'],
  ])('gives %s', async (_name, task, expected) => {
    const result = withTimeout(task(), 100, 'fallback');
    await vi.advanceTimersByTimeAsync(600);
    await expect(result).resolves.toBe(expected);
  });

  it('stops its timer as soon as the task settles', async () => {
    const result = withTimeout(Promise.resolve(1), 10_000, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failAfter', () => {
  it.each([
    ['the task value when it is in time', () => later(50, 'value'), 'value'],
    ['the task failure when it fails in time', () => later(50, 'value', true), new Error('x')],
    ['the given message when time runs out', () => later(500, 'value'), new Error('слишком долго')],
  ])('gives %s and leaves no timer', async (_name, task, expected) => {
    const result = failAfter(task(), 100, 'слишком долго');
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(600);
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
