/** The one error of a refused bridge argument; its message names the argument and it carries no code. */
export class ArgumentError extends Error {
  readonly argument: string;

  constructor(name: string) {
    super(`Invalid argument: ${name}`);
    this.name = 'ArgumentError';
    this.argument = name;
  }
}

/** Refuses the argument `name`. */
export function rejectArgument(name: string): never {
  throw new ArgumentError(name);
}
