// Every place that gives a verdict reason words must cover every reason: this compiles those
// places against a contract with one reason more and expects each of them to fail.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const verdictSource = path.join(root, 'contract/src/verdict.ts');

/** The places with words for each reason, and what they are. */
const WORDS = [
  { name: "the app's catalogue keys", file: 'app/src/pages/home/model/verdict_reason_text.ts' },
  { name: "the printed report's texts", file: 'server/src/report/report-texts.ts' },
];

/** Type errors in the word files, with the contract's reasons extended by `extra`. */
function wordErrors(extra: string | null): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    types: [],
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
    baseUrl: root,
    paths: { '@calmora/contract': ['contract/src/index.ts'] },
  };
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, onError, fresh) => {
    if (extra !== null && path.resolve(fileName) === verdictSource) {
      const text = ts.sys.readFile(fileName)!;
      const marker = "  'regular',\n] as const;";
      if (!text.includes(marker)) throw new Error('the reason list has moved: update this test');
      return ts.createSourceFile(
        fileName,
        text.replace(marker, `  'regular',\n  '${extra}',\n] as const;`),
        language,
      );
    }
    return getSourceFile(fileName, language, onError, fresh);
  };
  const files = WORDS.map((w) => path.join(root, w.file));
  const program = ts.createProgram(files, options, host);
  const out = new Map<string, string[]>();
  for (const file of files) {
    const messages = ts
      .getPreEmitDiagnostics(program, program.getSourceFile(file))
      .filter((d) => d.file && path.resolve(d.file.fileName) === file)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    out.set(file, messages);
  }
  return out;
}

describe('words for every verdict reason', () => {
  it('type-check as they are', () => {
    for (const [file, messages] of wordErrors(null)) expect(messages, file).toEqual([]);
  });

  const extended = wordErrors('coughing');
  it.each(WORDS)('$name fail the type check for a reason without words', ({ file }) => {
    const messages = extended.get(path.join(root, file))!;
    expect(messages.join('\n')).toMatch(/coughing/);
  });
});
