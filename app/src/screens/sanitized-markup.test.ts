/*
 * Checks that sanitised markup is reused by content and dropped by least recent use. The store
 * belongs to the module, so the small entries of the first test are still held when the second
 * starts; being the oldest, they are dropped before "b".
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizedOnce } from './sanitized-markup';

describe('sanitised markup kept between rebuilds', () => {
  it('sanitises each markup once, and tells markups apart that differ by one character', () => {
    const sanitize = vi.fn((markup: string) => `clean:${markup}`);
    // The two markups have the same length, so only the hash part of their keys can tell them
    // apart.
    const a = '<svg><path style="fill: #e91e63"/></svg>';
    const b = '<svg><path style="fill: #e91e64"/></svg>';
    expect(sanitizedOnce(a, sanitize)).toBe(`clean:${a}`);
    expect(sanitizedOnce(`${a}`, sanitize)).toBe(`clean:${a}`);
    expect(sanitizedOnce(b, sanitize)).toBe(`clean:${b}`);
    expect(sanitize).toHaveBeenCalledTimes(2);
  });

  it('lets the oldest go once the budget is full, keeping the one used most recently', () => {
    const sanitize = vi.fn((markup: string) => markup);
    // Two results of 3,000,000 characters fit the budget of 8,000,000; a third makes 9,000,000 and
    // forces one out.
    const big = (letter: string) => letter.repeat(3_000_000);
    for (const letter of ['a', 'b']) sanitizedOnce(big(letter), sanitize);
    sanitizedOnce(big('a'), sanitize); // used again: now the most recent
    sanitizedOnce(big('c'), sanitize); // over the budget: "b" goes
    sanitize.mockClear();
    sanitizedOnce(big('a'), sanitize);
    sanitizedOnce(big('c'), sanitize);
    expect(sanitize).not.toHaveBeenCalled();
    sanitizedOnce(big('b'), sanitize);
    expect(sanitize).toHaveBeenCalledTimes(1);
  });
});
