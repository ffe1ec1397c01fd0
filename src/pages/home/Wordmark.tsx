/** The app's name as a wordmark: a mark and "Velmora" in the brand type. */
export function Wordmark({ height, colour, className }: { height: number; colour: string; className?: string }) {
  return (
    <svg className={className} height={height} viewBox="0 0 236 56" role="img" aria-label="Velmora" style={{ color: colour }}>
      <circle cx="28" cy="28" r="24" fill="none" stroke="currentColor" strokeWidth="3.5" />
      <path d="M16 17 L28 41 L40 17" fill="none" stroke="currentColor" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
      <text x="64" y="39" fill="currentColor" fontFamily="Montserrat, sans-serif" fontWeight="700" fontSize="32" letterSpacing="0.5">
        Velmora
      </text>
    </svg>
  );
}
