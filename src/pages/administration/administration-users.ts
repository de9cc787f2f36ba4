import type { IdentityValue, SubjectUser } from '../../services/service-types';

/** What the profile hands over when it opens the administration of one subject. */
export interface AdministrationParams {
  subjectTitle: string;
  subjectKey: IdentityValue;
  pin?: IdentityValue;
}

/** The navigation state, when it carries a subject; anything else opens an empty screen. */
export function readAdministrationParams(state: unknown): AdministrationParams | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Record<string, unknown>;
  const key = s['subjectKey'];
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  const pin = s['pin'];
  return {
    subjectTitle: typeof s['subjectTitle'] === 'string' ? s['subjectTitle'] : '',
    subjectKey: key,
    pin: typeof pin === 'string' || typeof pin === 'number' ? pin : undefined,
  };
}

export type SubjectUserIcon = 'id-card' | 'person' | 'key';

export function subjectUserIcon(
  user: Pick<SubjectUser, 'IsPinUsed' | 'IsSubjectAdmin'>,
): SubjectUserIcon {
  if (user.IsPinUsed !== true) return 'key';
  return user.IsSubjectAdmin === true ? 'id-card' : 'person';
}

/** An administrator's rights are not edited, and an unused PIN has no account to edit. */
export function canEditUser(user: Pick<SubjectUser, 'IsPinUsed' | 'IsSubjectAdmin'>): boolean {
  return user.IsPinUsed === true && user.IsSubjectAdmin !== true;
}

export function toUserList(content: SubjectUser[] | null | undefined): SubjectUser[] {
  return Array.isArray(content) ? content.filter((u) => typeof u === 'object' && u !== null) : [];
}
