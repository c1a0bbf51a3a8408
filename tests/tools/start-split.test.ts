/*
 * Guards the split between the start chunk and the frame chunk from three sides: splitProblems on
 * hand-made chunks, laterChunks on a hand-made import graph, and ESLint on short code strings. No
 * bundler runs; the module ids are absolute paths under the repository root, built by the same
 * helpers for input and lookup.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { laterChunks, splitProblems, type BuiltChunk } from '../../scripts/frame-chunk';

const root = resolve(import.meta.dirname, '../..');
const own = (path: string) => resolve(root, path);
const vue = (name: string) => resolve(root, `node_modules/@vue/${name}/dist/${name}.esm-bundler.js`);

/**
 * START and FRAME together are the accepted split. The faulty rows spread them into new objects
 * with one thing changed, so the constants stay fit for the other rows.
 */
const START: BuiltChunk = {
  name: 'index', isEntry: true,
  moduleIds: [own('src/main.ts'), own('src/router.ts'), own('src/start/startApp.ts'), vue('reactivity'), own('index.html')],
};
/**
 * The menu screen appears here only with a query suffix, so the accepted case also shows that such
 * an id counts as the file itself.
 */
const FRAME: BuiltChunk = {
  name: 'frame', isEntry: false,
  moduleIds: [own('src/start/frame.ts'), own('src/App.vue'), `${own('src/screens/media/MediaScreen.vue')}?vue&type=script`, vue('runtime-dom'), vue('runtime-core')],
};

describe('the build’s check of the start/frame split', () => {
  it.each<[string, BuiltChunk[], boolean, RegExp | null]>([
    ['as declared', [START, FRAME], true, null],
    ['the renderer in the start chunk', [{ ...START, moduleIds: [...START.moduleIds, vue('runtime-core')] }, FRAME], true, /start chunk holds the renderer's @vue\/runtime-core/],
    ['the menu screen in a chunk of its own', [START, { ...FRAME, moduleIds: FRAME.moduleIds.filter((id) => !id.includes('MediaScreen')) }], true, /frame chunk lacks src\/screens\/media\/MediaScreen\.vue/],
    ['a screen pulled into the start chunk', [{ ...START, moduleIds: [...START.moduleIds, own('src/ui/TitleBar.vue')] }, FRAME], true, /holds src\/ui\/TitleBar\.vue, which is not among the start files/],
    ['a stale root', [START, FRAME], false, /frame's root src\/start\/frame\.ts is not in the module graph/],
    ['no frame chunk at all', [START], true, /no chunk is named "frame"/],
  ])('%s', (_case, chunks, rootFound, problem) => {
    const problems = splitProblems(root, chunks, rootFound);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('; ')).toMatch(problem);
  });
});

describe('the later screens’ shared chunks', () => {
  // The start, the frame and the offline screen each import one part a later group reaches too.
  const imports: Record<string, string[]> = {
    'src/main.ts': ['src/core/text.ts'],
    'src/start/frame.ts': ['src/ui/TitleBar.vue'],
    'src/screens/offline/OfflineScreen.vue': ['src/texts/screenTexts.ts'],
    'src/services/feeds.ts': ['src/services/keptCopies.ts'],
    'src/services/keptCopies.ts': ['src/core/clockText.ts', 'src/core/text.ts'],
    'src/screens/media/MenuPull.vue': ['src/ui/PullRefresh.vue', 'src/screens/contentLoad.ts'],
    'src/ui/PullRefresh.vue': ['src/texts/screenTexts.ts'],
    'src/ui/ContentScreen.vue': ['src/ui/PullRefresh.vue', 'src/ui/RefreshButton.vue', 'src/ui/TitleBar.vue', 'src/core/clockText.ts'],
  };
  // Stands in for the bundler's module graph: the root and its slash are cut off to find the
  // entry, and a file without one imports nothing. src/main.ts, for instance, yields the full path
  // of src/core/text.ts.
  const graph = { getModuleInfo: (id: string) => ({ importedIds: (imports[id.slice(root.length + 1)] ?? []).map(own) }) };
  const named = laterChunks(root);

  it.each<[string, string | null]>([
    ['src/services/feeds.ts', 'feeds'],
    ['src/core/clockText.ts', 'feeds'],
    ['src/ui/PullRefresh.vue', 'pull'],
    ['src/screens/contentLoad.ts', 'pull'],
    ['src/ui/ContentScreen.vue', 'content'],
    ['src/ui/RefreshButton.vue', 'content'],
    ['src/core/text.ts', null],
    ['src/ui/TitleBar.vue', null],
    ['src/texts/screenTexts.ts', null],
  ])('%s goes to %s', (path, chunk) => {
    // clockText.ts is reached from feeds.ts through keptCopies.ts and also from ContentScreen.vue,
    // and belongs to feeds; PullRefresh.vue goes to pull although ContentScreen.vue imports it
    // too. null is for parts the start, the frame or the offline screen already import.
    expect(named.name(own(path), graph)).toBe(chunk);
  });
});

describe('the linter on the start chunk’s files', () => {
  const lint = async (code: string, file: string) => {
    // The path picks the rules that apply, and the file need not exist because the code is passed
    // as text. With fix on, messages holds what is left after fixing, and output is set only if a
    // fix changed something, hence the fallback to the code.
    const [result] = await new ESLint({ cwd: root, fix: true }).lintText(code, { filePath: own(file) });
    return { output: result?.output ?? code, messages: result?.messages.map((m) => m.ruleId) ?? [] };
  };

  it('refuses a value import of the framework, takes a type import, and its fixes keep the reactivity as it is', async () => {
    expect((await lint("import { ref } from 'vue';\nexport const x = ref(1);\n", 'src/start/x.ts')).messages).toContain('@typescript-eslint/no-restricted-imports');
    expect((await lint("import type { Component } from 'vue';\nexport type X = Component;\n", 'src/router.ts')).messages).toEqual([]);
    const reactivity = "import { shallowRef } from '@vue/reactivity';\nexport const x = shallowRef(1);\n";
    const fixed = await lint(reactivity, 'src/start/x.ts');
    // An automatic fix that moved this import to 'vue' would bring the framework in, and would
    // show as changed text.
    expect(fixed.output).toBe(reactivity);
    expect(fixed.messages).toEqual([]);
  });

  it('leaves the frame and the screens free to take the framework', async () => {
    expect((await lint("import { createApp } from 'vue';\nexport const x = createApp;\n", 'src/start/frame.ts')).messages).toEqual([]);
  });
});
