/** "Aktiven: 07 ur 45 min": the hour and minute characters cut from the text, no arithmetic. */
export function activeLine(totalLoginDuration: unknown): string {
  const text = typeof totalLoginDuration === 'string' ? totalLoginDuration : '';
  return `Aktiven: ${text.slice(11, 13)} ur ${text.slice(14, 16)} min`;
}
