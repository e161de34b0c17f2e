import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { TEXT_LIMITS } from '@blood-care/common/limits';
import ts from 'typescript';

/**
 * What a member types reaches the backend, which refuses a text past its field's limit; the
 * input stops them at the same length. So every input's `maxLength` is one of TEXT_LIMITS (the
 * limits the backend's schemas are built from, see the server's limits test), or forwards a
 * wrapper's own `maxLength` prop, and every text input has one unless its text stays on the phone.
 */
const SRC = resolve(__dirname, '../src');
const STAYS_ON_THE_PHONE = new Set([
  'info/affiliated/HospitalListScreen.tsx', // filters the list on screen
  'widgets/Dropdown.tsx', // the search box filters the items
]);

const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((name) => name.endsWith('.tsx') && !name.endsWith('.test.tsx'))
  .map((name) => join(SRC, name));

interface Input {
  where: string;
  maxLength?: ts.Expression;
}

function inputsOf(file: string): Input[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Input[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const attribute = (name: string) =>
        node.attributes.properties.find((a): a is ts.JsxAttribute => ts.isJsxAttribute(a) && a.name.getText() === name);
      const maxLength = attribute('maxLength');
      if (maxLength || attribute('onChangeText')) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const value = maxLength?.initializer;
        found.push({
          where: `${relative(SRC, file)}:${line + 1} <${node.tagName.getText()}>`,
          maxLength: value && ts.isJsxExpression(value) ? value.expression : undefined,
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const inputs = sources.filter((file) => !STAYS_ON_THE_PHONE.has(relative(SRC, file))).flatMap(inputsOf);

function isLimit(e: ts.Expression | undefined): boolean {
  if (!e) return false;
  if (ts.isIdentifier(e)) return e.text === 'maxLength';
  return (
    ts.isPropertyAccessExpression(e) &&
    e.expression.getText() === 'TEXT_LIMITS' &&
    Object.hasOwn(TEXT_LIMITS, e.name.text)
  );
}

it('finds the forms it checks', () => {
  expect(inputs.map((i) => i.where)).toEqual(expect.arrayContaining([expect.stringMatching(/^auth\/signup\//)]));
});

it('gives every typed input the limit of its field', () => {
  expect(
    inputs.filter((i) => !isLimit(i.maxLength)).map((i) => `${i.where} maxLength=${i.maxLength?.getText()}`),
  ).toEqual([]);
});
