import { createElement, type ReactElement } from 'react';
import './plainIcon.css';

const drawn = new Map<string, ReactElement | null>();

const propName = (attr: string) =>
  attr === 'class' ? 'className' : attr.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function toElement(node: Element, key?: number): ReactElement {
  const props: Record<string, unknown> = { key };
  for (const a of Array.from(node.attributes)) props[propName(a.name)] = a.value;
  return createElement(
    node.tagName,
    props,
    ...Array.from(node.children).map((child, i) => toElement(child, i)),
  );
}

/** An ionicons icon (a `data:image/svg+xml;utf8,` address) as SVG elements, read once per icon. */
function svgOf(icon: string): ReactElement | null {
  if (!drawn.has(icon)) {
    const prefix = 'data:image/svg+xml;utf8,';
    const svg = icon.startsWith(prefix)
      ? new DOMParser().parseFromString(icon.slice(prefix.length), 'image/svg+xml').documentElement
      : null;
    drawn.set(icon, svg && svg.tagName === 'svg' ? toElement(svg) : null);
  }
  return drawn.get(icon) ?? null;
}

/**
 * An ionicons icon drawn as IonIcon draws it (1em square, the text's colour), but without a
 * custom element and shadow root of its own: for the rows of long lists, where an IonIcon
 * per row costs its upgrade on every scroll step.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={'kovra-icon' + (className ? ' ' + className : '')} aria-hidden="true">
      {svgOf(icon)}
    </span>
  );
}
