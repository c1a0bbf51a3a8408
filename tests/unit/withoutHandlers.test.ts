import { describe, expect, it } from 'vitest';
import { withoutHandlers } from '../../src/ui/markup/withoutHandlers';

describe('inline handlers dropped before the parse', () => {
  it.each([
    ['quoted, unquoted and single-quoted', '<tr onclick="a()" class="x" onmouseover=b() ONLOAD=\'c\'><td>1</td></tr>', '<tr  class="x"  ><td>1</td></tr>'],
    ['a ">" inside a quoted value', '<img alt="a>b" onerror="x()" src="p.png">', '<img alt="a>b"  src="p.png">'],
    ['no space after a quoted value, or a slash instead', '<img src="p"onerror="x()"><img/onload=y>', '<img src="p"><img/>'],
    ['"on" in values and in text is left alone', '<a title="onclick=x" href="on.html">on click</a>', '<a title="onclick=x" href="on.html">on click</a>'],
    ['comments, end tags and a lone "<"', '<!-- <b onclick=x> --></p> 1 < 2', '<!-- <b > --></p> 1 < 2'],
  ])('%s', (_name, markup, expected) => {
    expect(withoutHandlers(markup)).toBe(expected);
  });

  it.each([
    ['an unclosed quote', '<a onclick="x', '<a '],
    ['a tag cut short', '<td class="a" on', '<td class="a" '],
  ])('%s ends the text rather than hangs', (_name, markup, expected) => {
    expect(withoutHandlers(markup)).toBe(expected);
  });

  it('reads a long hostile text in one pass', () => {
    const hostile = '<a "'.repeat(50_000) + '<b x=' + "'".repeat(50_000);
    expect(withoutHandlers(hostile).length).toBeLessThanOrEqual(hostile.length);
  });
});
