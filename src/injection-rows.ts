import type { Registry, Token } from './core/di/registry';
import type { AdsSdk } from './platform/ads/ads-sdk';
import type { KvBackend } from './platform/kv-backend';
import type { PermissionService } from './platform/permissions/permissions';

/** E: built at registration, in table order. L: built on first lookup. F: new per lookup. */
export type RowKind = 'E' | 'L' | 'F';

type Values<D extends readonly Token<unknown>[]> = {
  [K in keyof D]: D[K] extends Token<infer V> ? V : never;
};

export interface Row {
  readonly token: Token<unknown>;
  readonly kind: RowKind;
  readonly deps: readonly Token<unknown>[];
  readonly make: (...deps: never[]) => unknown;
}

/** One registry row: its key, its kind, the keys its constructor takes, the constructor. */
export function row<V, const D extends readonly Token<unknown>[]>(
  key: Token<V>,
  kind: RowKind,
  deps: D,
  make: (...deps: Values<D>) => V,
): Row {
  return { token: key, kind, deps, make: make as Row['make'] };
}

export interface Environment {
  /** The device store under the key-value store. */
  readonly kv: KvBackend;
  /** The runtime permissions; the browser's by default. */
  readonly permissions?: PermissionService;
  /** The ad SDK; the local test ads by default. */
  readonly adsSdk?: () => Promise<AdsSdk>;
}

/** A constructor failed while the registry was filled; names the row. */
export class RegistrationError extends Error {
  constructor(
    readonly tokenName: string,
    cause: unknown,
  ) {
    super(
      `Building ${tokenName} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'RegistrationError';
  }
}

export function register(target: Registry, entry: Row): void {
  const recipe = (r: Registry): unknown => {
    try {
      return entry.make(...(entry.deps.map((dep) => r.get(dep)) as never[]));
    } catch (error) {
      throw error instanceof RegistrationError
        ? error
        : new RegistrationError(entry.token.name, error);
    }
  };
  if (entry.kind === 'E') target.singleton(entry.token, recipe);
  else if (entry.kind === 'L') target.lazySingleton(entry.token, recipe);
  else target.factory(entry.token, recipe);
}
