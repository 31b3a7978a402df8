import type { GlyphPaths } from './tile_glyphs';

export interface PlainGlyphProps {
  paths: GlyphPaths;
  /** Sizes it as the toolkit's icons at an inherited font size: 1em square, current colour. */
  className: string;
  /** Names the glyph for tests and styles. */
  'data-icon'?: string;
}

/** A glyph of plain paths on a 24-unit square (decorative: hidden from readers). */
export function PlainGlyph({ paths, className, 'data-icon': name }: PlainGlyphProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-icon={name}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
