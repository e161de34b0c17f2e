import type { render } from '@testing-library/react-native';

type Drawn = ReturnType<Awaited<ReturnType<typeof render>>['toJSON']>;
type Node = Exclude<Drawn, null | unknown[]>;

/** The props that members read or hear besides the visible text. */
const READ_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'title'];

/** Every text a member reads or hears in a drawn tree: visible texts, labels and placeholders. */
export function textsIn(tree: Drawn): string[] {
  const found: string[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return void found.push(node);
    for (const prop of READ_PROPS) {
      const value = node.props[prop] as unknown;
      if (typeof value === 'string') found.push(value);
    }
    node.children?.forEach(visit);
  };
  (Array.isArray(tree) ? (tree as Node[]) : tree ? [tree] : []).forEach(visit);
  return found;
}

/**
 * The texts of a drawn tree that still hold a word in Latin letters, once `data` (names, codes and
 * marks that are written the same in every language) is taken out of them.
 */
export function englishLeft(tree: Drawn, data: readonly string[] = []): string[] {
  return textsIn(tree).filter((text) => {
    let rest = text;
    for (const kept of ['Blood Care', ...data]) rest = rest.split(kept).join('');
    return /[A-Za-z]{2,}/.test(rest);
  });
}
