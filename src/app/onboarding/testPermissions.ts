import type {
  AppLifecycleState,
  PermissionKind,
  PermissionStatus,
  PermissionsPlatform,
} from '../../platform/permissions';

/** A permissions platform under the test's control. */
export class FakePermissions implements PermissionsPlatform {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  requestAnswer: PermissionStatus = 'granted';
  readonly requested: PermissionKind[] = [];
  readonly settingsOpened: (PermissionKind | undefined)[] = [];
  readonly observers = new Set<(state: AppLifecycleState) => void>();
  statusCalls = 0;
  /** When set, status answers wait for this gate. */
  gate: Promise<void> | null = null;

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    this.statusCalls++;
    if (this.gate) await this.gate;
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(permission);
    this.statuses.set(permission, this.requestAnswer);
    return this.requestAnswer;
  }

  async openAppSettings(permission?: PermissionKind): Promise<boolean> {
    this.settingsOpened.push(permission);
    return true;
  }

  observeLifecycle(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  tell(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
