// Kinds of account. The number is the `UserTypeInt` of the registration and
// profile records; the text is the `role` claim of the access token.
export type UserType = 1 | 2 | 3;

export const ROLE_TEXT: Record<UserType, string> = {
  1: 'Parent/Carer',
  2: 'Patient',
  3: 'HCP Professional',
};

export function userTypeOf(role: UserType | string): UserType {
  if (role === 1 || role === 2 || role === 3) return role;
  const found = (Object.entries(ROLE_TEXT) as [string, string][]).find(([, text]) => text === role);
  if (!found) throw new Error(`unknown role ${String(role)}`);
  return Number(found[0]) as UserType;
}
