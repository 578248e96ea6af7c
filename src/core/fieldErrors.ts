// The service refuses a form with one message whose sentences each name a field ("Category can't
// be blank. Description can't be blank."). This finds the sentence of each field, so the form can
// show it beside the field and mark the field invalid; the banner still shows the whole message.
// Pure: tested as a plain function.

/** For each field, the words its sentences start with (its label, as the service writes it). */
export type FieldLabels = Record<string, readonly string[]>;

export function fieldErrors(message: string, labels: FieldLabels): Record<string, string> {
  const found: Record<string, string> = {};
  const sentences = message
    .split(/(?<=\.)\s+/)
    .map((sentence) => sentence.trim())
    .filter(Boolean);
  for (const sentence of sentences) {
    const lower = sentence.toLowerCase();
    for (const [field, starts] of Object.entries(labels)) {
      const named = starts.some((start) => {
        const word = start.toLowerCase();
        // The label as a whole word: "Title" names the title, "Titles" would not.
        return lower.startsWith(word) && !/[a-z0-9]/.test(lower.charAt(word.length));
      });
      if (named && !(field in found)) {
        found[field] = sentence;
        break;
      }
    }
  }
  return found;
}
