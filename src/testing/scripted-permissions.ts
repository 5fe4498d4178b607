import { logger } from '../core/logger/logger';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
  PermissionStatuses,
} from '../platform/permissions/permissions';

export interface PermissionScript {
  /** The statuses before any request; a permission not listed is "denied". */
  readonly statuses?: PermissionStatuses;
  /** The answers of the requests, in order; once used up a request changes nothing. */
  readonly answers?: readonly PermissionStatuses[];
  readonly sdkInt?: number;
  /** Every call rejects with it (a broken service). */
  readonly failure?: unknown;
  /** Only the SDK query rejects with it (unreadable device info). */
  readonly sdkFailure?: unknown;
}

/**
 * A permission service that answers from a script and records what it was asked: the local
 * stand-in for tests and for runs without a device.
 */
export class ScriptedPermissionService implements PermissionService {
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  readonly #statuses: Partial<Record<Permission, PermissionStatus>>;
  readonly #answers: PermissionStatuses[];
  readonly #script: PermissionScript;

  constructor(script: PermissionScript = {}) {
    this.#script = script;
    this.#statuses = { ...script.statuses };
    this.#answers = [...(script.answers ?? [])];
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    this.#failIfBroken();
    return this.#statuses[permission] ?? 'denied';
  }

  async request(permissions: readonly Permission[]): Promise<PermissionStatuses> {
    this.#failIfBroken();
    this.requests.push([...permissions]);
    Object.assign(this.#statuses, this.#answers.shift());
    const result: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions)
      result[permission] = this.#statuses[permission] ?? 'denied';
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.#failIfBroken();
    this.settingsOpened += 1;
    logger.info('Scripted permissions: the settings page would open now');
  }

  async androidSdkInt(): Promise<number> {
    this.#failIfBroken();
    if (this.#script.sdkFailure !== undefined) throw this.#script.sdkFailure;
    return this.#script.sdkInt ?? 33;
  }

  #failIfBroken(): void {
    if (this.#script.failure !== undefined) throw this.#script.failure;
  }
}
