/*
 * Checks that answerText rebuilds the text of an answer from the data the native bridge delivers.
 * The table covers strings without their quotes, parsed objects, empty bodies and plain text; the
 * last test sends a string through the whole round trip.
 */
import { describe, expect, it } from 'vitest';
import { answerText } from './http-transport';

describe('answerText', () => {
  it.each([
    // A JSON string answer: Java stripped the quotes and left the escapes as the server wrote them.
    [
      'a JSON string with escapes',
      { 'content-type': 'application/json' },
      'ab\\/c\\u003d',
      '"ab\\/c\\u003d"',
    ],
    [
      'a JSON string under a mixed-case name',
      { 'Content-type': 'application/json;charset=UTF-8' },
      'abc',
      '"abc"',
    ],
    [
      'an envelope object',
      { 'Content-type': 'application/json' },
      { code: 500, message: '忙' },
      '{"code":500,"message":"忙"}',
    ],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', ''],
    ['plain text', { 'content-type': 'text/plain' }, 'hello', 'hello'],
  ])('rebuilds %s', (_, headers, data, text) => {
    expect(answerText({ headers, data })).toBe(text);
  });

  it('gives back the string a browser would decode', () => {
    const sent = JSON.stringify('QUJD/+=').replace(/\//g, '\\/').replace(/=/g, '\\u003d');
    const stripped = sent.slice(1, -1);
    expect(
      JSON.parse(answerText({ headers: { 'content-type': 'application/json' }, data: stripped })),
    ).toBe('QUJD/+=');
  });
});
