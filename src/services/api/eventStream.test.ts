/*
 * Checks the two stages that turn a server-sent-events body into events. The splitter is compared
 * with a one-pass split of the whole text, over random texts and cut points, then with fixed
 * chunkings around CR and LF. The assembler is given ready-made lines, so its cases do not depend
 * on the splitter. Each run builds a new splitter or assembler, because both carry state from one
 * call to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventAssembler, LineSplitter, type StreamEvent } from './eventStream';

function splitWhole(text: string): string[] {
  // CRLF must come first in the pattern: with CR ahead of it, "a\r\nb" would gain an empty line.
  const lines = text.split(/\r\n|\r|\n/);
  // A closing terminator leaves one empty string that is no line, so just one is removed: "\n\n"
  // splits into three and keeps two.
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function splitChunks(chunks: readonly string[]): string[] {
  const splitter = new LineSplitter();
  return [...chunks.flatMap((chunk) => splitter.push(chunk)), ...splitter.end()];
}

/** Cuts `text` at the given positions. */
function cut(text: string, positions: readonly number[]): string[] {
  // The modulo folds a position into 0 to the text's length, so an empty text divides by 1. For
  // "abc", positions 5 and 3 become 1 and 3, giving "a", "bc" and an empty last chunk.
  const points = [...new Set(positions.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const chunks: string[] = [];
  let start = 0;
  for (const point of points) {
    chunks.push(text.slice(start, point));
    start = point;
  }
  chunks.push(text.slice(start));
  return chunks;
}

describe('line splitting', () => {
  const streamText = fc
    .array(fc.constantFrom('a', 'b', ' ', ':', '\r', '\n', '\r\n', 'é', 'data:', 'event:'), {
      maxLength: 60,
    })
    .map((parts) => parts.join(''));

  it('any chunking of a stream gives the lines of the whole text', () => {
    fc.assert(
      fc.property(streamText, fc.array(fc.nat(), { maxLength: 12 }), (text, positions) => {
        expect(splitChunks(cut(text, positions))).toEqual(splitWhole(text));
      }),
    );
  });

  // The empty chunk in the second case must not make the splitter forget the CR before it.
  it.each<[string[], string[]]>([
    [
      ['a\r', '\nb\n'],
      ['a', 'b'],
    ],
    [
      ['a\r', '', '\nb'],
      ['a', 'b'],
    ],
    [
      ['a\r', '\r\n'],
      ['a', ''],
    ],
    [['\n\n'], ['', '']],
    [['x'], ['x']],
  ])('%j gives %j', (chunks, lines) => {
    expect(splitChunks(chunks)).toEqual(lines);
  });
});

function events(lines: readonly string[]): StreamEvent[] {
  const assembler = new EventAssembler();
  // A null becomes an empty array, which flatMap drops.
  return lines.flatMap((line) => assembler.line(line) ?? []);
}

describe('event fields', () => {
  it.each<[string, string[], StreamEvent[]]>([
    [
      'one event',
      ['event: unread', 'data: {"messages":1}', ''],
      [{ event: 'unread', data: '{"messages":1}' }],
    ],
    [
      'data over two lines is joined directly',
      ['event:x', 'data: {"a":', 'data: 1}', ''],
      [{ event: 'x', data: '{"a":1}' }],
    ],
    [
      'an empty data rest appends nothing',
      ['event:x', 'data:', 'data:1', ''],
      [{ event: 'x', data: '1' }],
    ],
    ['no empty line, no event', ['event: unread', 'data: {}'], []],
    [
      'comments and other fields are ignored',
      [': keep-alive', 'id: 7', 'retry: 10', 'event:x', 'data:1', ''],
      [{ event: 'x', data: '1' }],
    ],
    [
      'data without an event name is dropped at its empty line',
      ['data: 1', '', 'event:x', 'data:2', ''],
      [{ event: 'x', data: '2' }],
    ],
    ['an empty event name still dispatches', ['event:', 'data:1', ''], [{ event: '', data: '1' }]],
    [
      'the name and data are forgotten after dispatch',
      ['event:x', 'data:1', '', ''],
      [{ event: 'x', data: '1' }],
    ],
  ])('%s', (_, lines, expected) => {
    expect(events(lines)).toEqual(expected);
  });
});
