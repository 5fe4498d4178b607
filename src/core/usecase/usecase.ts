/** A use case's one entry point; `params` is optional and some use cases ignore it. */
export abstract class UseCase<Type, Params = void> {
  abstract call(params?: Params): Promise<Type>;
}
