import type { LucideIcon } from 'lucide-react';
import styles from './Glyph.module.css';

type IconNode = readonly (readonly [tag: string, attributes: Readonly<Record<string, unknown>>])[];

// A row of the orders list draws five icons; as inline SVG each costs a dozen nodes and attributes
// every time a row is built, as a masked box it costs one node and its drawing is decoded once.
const masks = new WeakMap<LucideIcon, string | null>();

const attribute = (value: unknown): string =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The icon's Lucide drawing as a CSS image; null when the component does not give it away. */
function maskOf(icon: LucideIcon): string | null {
  const held = masks.get(icon);
  if (held !== undefined) return held;
  let mask: string | null = null;
  try {
    // A Lucide component only hands its drawing to Lucide's own Icon, with no hook on the way.
    const render = (icon as unknown as { render?: (props: object, ref: null) => unknown }).render;
    const element = render?.({}, null) as
      | { props?: { icon?: { node?: IconNode; size?: number } } }
      | undefined;
    const data = element?.props?.icon;
    if (data && Array.isArray(data.node) && data.node.length > 0) {
      const box = typeof data.size === 'number' ? data.size : 24;
      const body = data.node
        .map(([tag, attributes]) => {
          const list = Object.entries(attributes)
            .filter(([name]) => name !== 'key')
            .map(([name, value]) => ` ${name}="${attribute(value)}"`)
            .join('');
          return `<${tag}${list}/>`;
        })
        .join('');
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" fill="none" stroke="#000" ` +
        `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
      mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    }
  } catch {
    mask = null;
  }
  masks.set(icon, mask);
  return mask;
}

export interface GlyphProps {
  icon: LucideIcon;
  size: number;
}

/** A Lucide icon in the text's colour, drawn as Lucide draws it; decorative, hidden from readers. */
export function Glyph({ icon: Icon, size }: GlyphProps) {
  const mask = maskOf(Icon);
  if (mask === null) return <Icon size={size} aria-hidden="true" />;
  return (
    <span
      className={styles.glyph}
      style={{ width: size, height: size, maskImage: mask }}
      aria-hidden="true"
    />
  );
}
