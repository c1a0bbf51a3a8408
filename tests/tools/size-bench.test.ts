/*
 * Checks that staticImports lists the chunks a piece of built code imports or re-exports
 * statically, naming a repeated one once, and leaves out import() calls and chunk paths that
 * merely stand in an array.
 */
import { describe, expect, it } from 'vitest';
import { staticImports } from '../../bench/size';

describe('the chunks a built chunk fetches before it runs', () => {
  it.each([
    ['a named import, minified', 'import{t as e}from"./rolldown-runtime-P3Pd_6ND.js";e({})', ['./rolldown-runtime-P3Pd_6ND.js']],
    ['a bare import and a re-export', `import "./a-1.js";export{x}from './b-2.js';`, ['./a-1.js', './b-2.js']],
    ['the same chunk twice', 'import{a}from"./c.js";import{b}from"./c.js";', ['./c.js']],
    ['a later import() and a preload list, which wait for their moment', 'const d=["./later-1.js"];import("./later-1.js")', []],
  ])('%s', (_name, code, imports) => {
    expect(staticImports(code)).toEqual(imports);
  });
});
