import type { StaffLoginSummary } from '../../services/service-types';

/** "Aktiven: 07 ur 45 min": the hour and minute characters cut from the text, no arithmetic. */
export function activeLine(totalLoginDuration: unknown): string {
  const text = typeof totalLoginDuration === 'string' ? totalLoginDuration : '';
  return `Aktiven: ${text.slice(11, 13)} ur ${text.slice(14, 16)} min`;
}

/**
 * The staff list after an answer: a list (an empty one too) replaces it; a failed request keeps
 * the list of the scope on screen, but never carries it over to another unit or date.
 */
export function nextUsers(
  previous: readonly StaffLoginSummary[],
  answer: StaffLoginSummary[] | null | undefined,
  reload: boolean,
): StaffLoginSummary[] {
  if (Array.isArray(answer)) return answer;
  return reload ? [...previous] : [];
}
