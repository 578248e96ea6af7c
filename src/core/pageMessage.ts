// The texts that a service page in a web frame posts: "kind:rest", such as "resize:840" or
// "click:{...}". Plain functions, so they run in plain Node.

/** Splits a page message at its first ":" into its kind and the rest. */
export function splitMessage(data: string): { kind: string; rest: string } {
  const at = data.indexOf(':');
  return at < 0 ? { kind: data, rest: '' } : { kind: data.slice(0, at), rest: data.slice(at + 1) };
}

/** A height as a page reports it (a message's number, a frame's title): zero or more, else null. */
export function readHeight(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** The height of a "resize:" message: the number after its last ":", else null. */
export function resizeHeight(data: string): number | null {
  return readHeight(data.slice(data.lastIndexOf(':') + 1));
}
