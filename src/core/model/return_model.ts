/** A small result pair; each user says what its codes mean. */
export class ReturnModel<T> {
  static readonly code1: ReturnModel<never> = Object.freeze(new ReturnModel<never>(1));
  static readonly code2: ReturnModel<never> = Object.freeze(new ReturnModel<never>(2));

  constructor(
    readonly code: number,
    readonly data: T | null = null,
  ) {}
}
