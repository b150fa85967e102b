/**
 * Makes everything of the page but `element` inert (unreachable by tap, keyboard and screen reader):
 * the siblings of the element and of each of its ancestors up to the body. Elements that were inert
 * already stay so; the returned function gives back only what it took.
 */
export function inertOutside(element: Element): () => void {
  const taken: Element[] = [];
  const body = element.ownerDocument.body;
  for (let inside: Element | null = element; inside && inside !== body && inside.parentElement; inside = inside.parentElement) {
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      taken.push(sibling);
    }
  }
  return () => {
    for (const sibling of taken.splice(0)) sibling.removeAttribute('inert');
  };
}
