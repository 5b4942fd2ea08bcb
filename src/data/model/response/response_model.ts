/**
 * Pairs a success flag with its message, frozen once built.
 */
export class ResponseModel {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
