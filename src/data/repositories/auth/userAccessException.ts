export const UserAccessFailure = {
  missingProfile: 'missingProfile',
  inactiveProfile: 'inactiveProfile',
  missingMembership: 'missingMembership',
  inactiveMembership: 'inactiveMembership',
  invalidConfiguration: 'invalidConfiguration',
} as const;
export type UserAccessFailure = (typeof UserAccessFailure)[keyof typeof UserAccessFailure];

export const userAccessMessage = 'Доступ не настроен. Обратитесь к администратору виллы.';

/**
 * Access refused to an account that signed in: it leads to the access-not-configured page,
 * never to an error text. `detail` is for diagnosis only and is never shown.
 */
export class UserAccessException extends Error {
  override name = 'UserAccessException';

  constructor(
    readonly failure: UserAccessFailure,
    readonly detail: string | null = null,
  ) {
    super(userAccessMessage);
  }

  override toString(): string {
    return userAccessMessage;
  }
}
