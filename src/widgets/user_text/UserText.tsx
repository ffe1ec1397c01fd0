import type { TextPart } from '../../lib/bidi';

/**
 * Text a user wrote, isolated from the text around it: the browser keeps its direction, and any
 * bidirectional control in it, inside the element (the reason is in lib/bidi).
 */
export function UserText({ text, className }: { text: string; className?: string }) {
  return <bdi className={className}>{text}</bdi>;
}

/** A sentence of the app's words and users' words, each of the latter isolated. */
export function TextParts({ parts }: { parts: readonly TextPart[] }) {
  return <>{parts.map((p, i) => (typeof p === 'string' ? p : <UserText key={i} text={p.user} />))}</>;
}
