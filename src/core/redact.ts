/** Replaces every occurrence of a secret with "***"; an empty secret replaces nothing. */
export function redactor(secret: string): (text: string) => string {
  if (secret === '') return (text) => text;
  return (text) => text.split(secret).join('***');
}
