/** The service refused the SMS code as invalid data (400), without naming it an invalid attribute. */
export class InvalidDataException extends Error {
  constructor() {
    super('The service refused the SMS code');
    this.name = 'InvalidDataException';
  }
}
