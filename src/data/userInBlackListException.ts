/** The service answered 429 to a log-in step: the user is blocked. */
export class UserInBlackListException extends Error {
  constructor() {
    super('The user is blocked by the service');
    this.name = 'UserInBlackListException';
  }
}
