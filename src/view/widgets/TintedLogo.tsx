import { useId, type CSSProperties } from 'react';

/**
 * The logo in one colour, `width` pixels wide. An image (not a masked box) so that the
 * browser counts it as content when it first paints.
 */
export function TintedLogo({
  width,
  tint,
  style,
}: {
  width: number;
  tint: string;
  style?: CSSProperties;
}) {
  const filterId = `kovra-tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <>
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feFlood floodColor={tint} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
      <img
        className="kovra-logo-tint"
        src="/images/kovra-logo.png"
        alt="KOVRA"
        width={width}
        style={{ filter: `url(#${filterId})`, ...style }}
      />
    </>
  );
}
