/** The landing page's picture: dawn over the hills, drawn so it stays sharp on any screen. */
export function AuthBackground() {
  // SVG paints in document order, so the sky comes first and the hill paths last, nearest hill on
  // top; moving a path up would let the sun and rays show over it. "slice" fills the whole box and
  // crops what overflows, evenly on both sides.
  return (
    <svg className="auth-landing__background" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <linearGradient id="auth-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#02384A" />
          <stop offset="0.45" stopColor="#0B6481" />
          <stop offset="0.72" stopColor="#6FA7BE" />
          <stop offset="1" stopColor="#F3D98A" />
        </linearGradient>
        <radialGradient id="auth-sun" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#FFF4C7" />
          <stop offset="0.35" stopColor="#F7D048" stopOpacity="0.95" />
          <stop offset="1" stopColor="#F7D048" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="390" height="844" fill="url(#auth-sky)" />
      <g opacity="0.18" stroke="#FFF4C7" strokeWidth="2">
        {Array.from({ length: 9 }, (_, i) => {
          // Nine rays, 17.5 degrees apart: i = 0 gives -160, i = 4 gives -90 and i = 8 gives -20.
          // The y axis grows downwards, so negative angles point up.
          const a = (-160 + i * 17.5) * (Math.PI / 180);
          // Rays start at the centre of both sun circles, so the three must move together. At i =
          // 4 the end is (250, -50), above the view box; a length of 520 takes every ray past an
          // edge.
          return <line key={i} x1={250} y1={470} x2={250 + Math.cos(a) * 520} y2={470 + Math.sin(a) * 520} />;
        })}
      </g>
      <circle cx="250" cy="470" r="130" fill="url(#auth-sun)" />
      <circle cx="250" cy="470" r="34" fill="#FFF1B8" />
      <g fill="#FFFFFF" opacity="0.55">
        <circle cx="60" cy="120" r="1.6" />
        <circle cx="120" cy="70" r="1.2" />
        <circle cx="210" cy="140" r="1.4" />
        <circle cx="330" cy="90" r="1.8" />
        <circle cx="300" cy="200" r="1.1" />
        <circle cx="30" cy="260" r="1.2" />
      </g>
      <path d="M0 500 C 80 450, 150 470, 220 500 S 340 470, 390 440 L390 844 L0 844 Z" fill="#2F7F99" opacity="0.85" />
      <path d="M0 560 C 90 520, 170 540, 250 575 S 360 560, 390 545 L390 844 L0 844 Z" fill="#0B6481" />
      <path d="M0 630 C 110 585, 200 610, 280 640 S 370 640, 390 630 L390 844 L0 844 Z" fill="#034F67" />
      <path d="M0 700 C 120 660, 230 690, 390 680 L390 844 L0 844 Z" fill="#02384A" />
    </svg>
  );
}
